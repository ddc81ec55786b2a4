/** The colours that carry meaning across the app. */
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
export const textDarkGrey = "#616161";
export const iconDarkGrey = "#626262";

/** The summary charts' colours, by position. */
export const pieChartPalette: readonly string[] = ["#4064AD", "#19847B", "#C23702", "#334D5C", "#9A4C94"];

// Neutrals and the terms and settings screens (names as the rest of the theme uses them).
export const white = "#FFFFFF";
/** Headings and body text on white. */
export const textPrimary = "#212121";
/** Quiet labels on white. */
export const labelGrey = "#424242";
export const fieldBorderGrey = "#757575";
export const lightGrey = "#E0E0E0";
/** Behind a dialog. */
export const dialogScrim = "rgba(0, 0, 0, 0.54)";
/** The circle behind the guardian's initial in the settings. */
export const avatarYellow = "#FFD74E";
