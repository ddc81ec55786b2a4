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

/** The brand blue, faint: behind the time-per-day bar that is pressed or focused. */
export const chosenBarTint = "rgba(12, 101, 184, 0.15)";
