/** The colours that carry meaning across the app. */
export const brandBlue = "#0C65B8";
export const NavigationColor = "#FAFAFA";
export const DividerColor = "#BDBDBD";
export const buttonNavy = "#002F6C";
export const dangerRed = "#C8021B";
/** Grey 0xFF9E9E9E at alpha 80 (of 255). */
export const ruleGrey = "rgba(158, 158, 158, 0.314)";
export const disabledGrey = "#9E9E9E";
export const successGreen = "#4CAF50";
export const warningAmber = "#FFB833";
export const errorRed = "#C23824";
export const textDarkGrey = "#616161";
export const iconDarkGrey = "#626262";

/** The summary charts' colours, by position. */
export const pieChartPalette: readonly string[] = ["#4064AD", "#19847B", "#C23702", "#334D5C", "#9A4C94"];

/** The in-school notice (and the schedule in force now): pale yellow, with its brown icon. */
export const noticeYellow = "#FDF6D4";
export const noticeBrown = "#A5532F";
/** Body text of dialogs. */
export const dialogGrey = "#424242";
/** Dims the page under a modal dialog or sheet. */
export const scrim = "rgba(0, 0, 0, 0.54)";
/** Text fields' underline and hint. */
export const fieldGrey = "#757575";
/** Behind a focused delete control. */
export const dangerTint = "#FDECEE";
