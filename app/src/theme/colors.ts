/**
 * Every colour the app draws with. Screens and controls name a colour from here; no other file
 * spells one out, so that a change of shade is one edit.
 */

// Colours that carry meaning across the app.
export const brandBlue = "#0C65B8";
export const NavigationColor = "#FAFAFA";
export const DividerColor = "#BDBDBD";
export const buttonNavy = "#002F6C";
export const dangerRed = "#C8021B";
/** Grey 0xFF9E9E9E at alpha 80 (of 255). */
export const ruleGrey = "rgba(158, 158, 158, 0.314)";
export const disabledGrey = "#9E9E9E";
/** The disabled look of a button that still acts: dark enough for its white label to be read. */
export const activeDisabledGrey = "#757575";
export const successGreen = "#4CAF50";
export const warningAmber = "#FFB833";
export const errorRed = "#C23824";

// Neutrals.
export const white = "#FFFFFF";
export const black = "#000000";
/** Headings and body text on white. */
export const textPrimary = "#212121";
export const textDarkGrey = "#616161";
/** Quiet labels on white: the chart's outside numbers, the student menu's arrow. */
export const labelGrey = "#424242";
export const iconDarkGrey = "#626262";
export const placeholderGrey = "#6B6B6B";
export const fieldBorderGrey = "#757575";
/** Behind an empty chart and an inert icon button. */
export const lightGrey = "#E0E0E0";
export const pressedGrey = "#EEEEEE";
export const screenGrey = "#F5F5F5";
/** A pale tint of the brand blue: highlighted menu rows, picture backgrounds. */
export const paleBlue = "#E3EEF8";
/** The date range selector's outline and selected segment. */
export const rangeNavy = "#1C355C";

// Controls.
export const simpleButtonGrey = "#BDBDBD";
export const iconButtonDisabledLabel = "#695D5D";
export const snackBarBackground = "#323232";
export const snackBarAction = "#90CAF9";
/** Behind the error dialog. */
export const dialogScrim = "rgba(0, 0, 0, 0.54)";
/** Behind the student menu. */
export const menuScrim = "rgba(0, 0, 0, 0.35)";
export const shadowColour = black;

/** The summary charts' colours, by position. */
export const pieChartPalette: readonly string[] = ["#4064AD", "#19847B", "#C23702", "#334D5C", "#9A4C94"];

/** The brand blue, faint: behind the time-per-day bar that is pressed or focused. */
export const chosenBarTint = "rgba(12, 101, 184, 0.15)";
/** The time-per-day bars: time during the school's hours, and time outside them (4.3:1 on white). */
export const schoolTimeBar = brandBlue;
export const outsideTimeBar = "#C25E00";
/** The hatching and dashed outline of a day not loaded yet. */
export const notLoadedHatch = textDarkGrey;
/** The teacher intervention cards: background gradient (top to bottom) and count box. */
export const teacherCardColours = {
  lockedScreens: { top: "#2BB1B2", bottom: "#0C5B5B", countBox: "#02292A" },
  closedTabs: { top: "#647798", bottom: black, countBox: black },
  openedTabs: { top: "#6380E3", bottom: "#274BE7", countBox: "#000E48" },
  unlockedScreens: { top: "#0A5DB1", bottom: "#033791", countBox: "#000E48" },
} as const;
export const teacherCountYellow = "#FFD74E";
/** The circle behind the guardian's initial in the settings. */
export const avatarYellow = "#FFD74E";

/** The in-school notice (and the schedule in force now): pale yellow, with its brown icon. */
export const noticeYellow = "#FDF6D4";
export const noticeBrown = "#A5532F";
/** Behind a focused delete control. */
export const dangerTint = "#FDECEE";
/** A schedule switch's track when on. */
export const switchTrackOn = "#90CAF9";
