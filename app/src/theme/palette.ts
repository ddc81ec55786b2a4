import * as C from "./colors";

/**
 * The app's colours by role. Screens read the palette of the scheme in force (`useColors()`), so
 * that one name draws right in light and in dark. The light palette is the app's original look.
 */
export interface Palette {
  readonly scheme: "light" | "dark";
  /** Pages, lists, dialogs and sheets. */
  readonly background: string;
  /** Cards and rows that sit on the page. */
  readonly surface: string;
  /** A quiet band: the policy bar, a switch's off thumb. */
  readonly screen: string;
  /** The strongest text: titles, body text, icons drawn as text. */
  readonly ink: string;
  /** Headings and body text of the settings and dialogs. */
  readonly text: string;
  readonly secondaryText: string;
  /** Quiet labels: the chart's outside numbers, arrows. */
  readonly label: string;
  readonly icon: string;
  readonly placeholder: string;
  readonly fieldBorder: string;
  readonly divider: string;
  readonly rule: string;
  /** Behind an empty chart and an inert icon button. */
  readonly track: string;
  readonly pressed: string;
  /** Highlighted menu rows, picture backgrounds. */
  readonly highlight: string;
  /** Links, spinners, outlines and icons in the brand's blue. */
  readonly accent: string;
  /** The brand blue as a fill: the header band, the add button, a chosen score. */
  readonly accentFill: string;
  /** Text and icons on accentFill, button, dangerFill and the teacher cards. */
  readonly onAccent: string;
  /** The navy of the main buttons, as a fill. */
  readonly button: string;
  /** The navy as text on the page: quiet buttons, chips. */
  readonly buttonText: string;
  readonly disabled: string;
  /** A pressable button's disabled fill, under a white label. */
  readonly activeDisabled: string;
  /** The inert icon buttons' fill and their disabled label. */
  readonly iconButton: string;
  readonly iconButtonDisabledLabel: string;
  readonly simpleButton: string;
  /** The date range selector's outline and chosen segment. */
  readonly range: string;
  readonly onRange: string;
  readonly navigation: string;
  /** Text and icons that mean danger, on the page. */
  readonly danger: string;
  /** The danger red as a fill, under white. */
  readonly dangerFill: string;
  readonly dangerTint: string;
  readonly error: string;
  readonly success: string;
  readonly warning: string;
  readonly noticeBackground: string;
  readonly noticeText: string;
  readonly noticeAction: string;
  readonly dialogScrim: string;
  readonly menuScrim: string;
  readonly shadow: string;
  /** The in-school band (and the schedule in force now) and its icon. */
  readonly inSchoolBand: string;
  readonly inSchoolIcon: string;
  /** The guardian's initial and its circle: the same in both schemes. */
  readonly avatar: string;
  readonly onAvatar: string;
  readonly chart: readonly string[];
  /** Numbers drawn inside the donut's segments. */
  readonly onChart: string;
  readonly chosenBarTint: string;
  readonly schoolTimeBar: string;
  readonly outsideTimeBar: string;
  readonly notLoadedHatch: string;
  readonly switchTrackOn: string;
  readonly switchTrackOff: string;
  readonly switchThumbOff: string;
  readonly teacherCards: typeof C.teacherCardColours;
  readonly teacherCount: string;
}

export const lightPalette: Palette = {
  scheme: "light",
  background: C.white,
  surface: C.white,
  screen: C.screenGrey,
  ink: C.black,
  text: C.textPrimary,
  secondaryText: C.textDarkGrey,
  label: C.labelGrey,
  icon: C.iconDarkGrey,
  placeholder: C.placeholderGrey,
  fieldBorder: C.fieldBorderGrey,
  divider: C.DividerColor,
  rule: C.ruleGrey,
  track: C.lightGrey,
  pressed: C.pressedGrey,
  highlight: C.paleBlue,
  accent: C.brandBlue,
  accentFill: C.brandBlue,
  onAccent: C.white,
  button: C.buttonNavy,
  buttonText: C.buttonNavy,
  disabled: C.disabledGrey,
  activeDisabled: C.activeDisabledGrey,
  iconButton: C.black,
  iconButtonDisabledLabel: C.iconButtonDisabledLabel,
  simpleButton: C.simpleButtonGrey,
  range: C.rangeNavy,
  onRange: C.white,
  navigation: C.NavigationColor,
  danger: C.dangerRed,
  dangerFill: C.dangerRed,
  dangerTint: C.dangerTint,
  error: C.errorRed,
  success: C.successGreen,
  warning: C.warningAmber,
  noticeBackground: C.snackBarBackground,
  noticeText: C.white,
  noticeAction: C.snackBarAction,
  dialogScrim: C.dialogScrim,
  menuScrim: C.menuScrim,
  shadow: C.shadowColour,
  inSchoolBand: C.noticeYellow,
  inSchoolIcon: C.noticeBrown,
  avatar: C.avatarYellow,
  onAvatar: C.textPrimary,
  chart: C.pieChartPalette,
  onChart: C.white,
  chosenBarTint: C.chosenBarTint,
  schoolTimeBar: C.schoolTimeBar,
  outsideTimeBar: C.outsideTimeBar,
  notLoadedHatch: C.notLoadedHatch,
  switchTrackOn: C.switchTrackOn,
  switchTrackOff: C.DividerColor,
  switchThumbOff: C.screenGrey,
  teacherCards: C.teacherCardColours,
  teacherCount: C.teacherCountYellow,
};

/**
 * Dark greys rather than black, so that shadows and cards still read; the brand's blues lightened
 * where they are text or outlines, kept deep where white sits on them.
 */
export const darkPalette: Palette = {
  scheme: "dark",
  background: "#121212",
  surface: "#1E1E1E",
  screen: "#2A2A2A",
  ink: "#F2F2F2",
  text: "#E6E6E6",
  secondaryText: "#B8B8B8",
  label: "#C7C7C7",
  icon: "#BDBDBD",
  placeholder: "#A3A3A3",
  fieldBorder: "#8F8F8F",
  divider: "#5C5C5C",
  rule: "rgba(158, 158, 158, 0.4)",
  track: "#3A3A3A",
  pressed: "#2C2C2C",
  highlight: "#1F3550",
  accent: "#7DB7F2",
  accentFill: "#0D5299",
  onAccent: C.white,
  button: "#2F64A8",
  buttonText: "#A8C8F0",
  disabled: "#8A8A8A",
  activeDisabled: "#5E5E5E",
  iconButton: "#3F3F3F",
  iconButtonDisabledLabel: "#A89E9E",
  simpleButton: "#4A4A4A",
  range: "#A8C8F0",
  onRange: "#10233B",
  navigation: "#1E1E1E",
  danger: "#FF8A80",
  dangerFill: "#B3261E",
  dangerTint: "#3D1F22",
  error: "#FF8A75",
  success: "#66BB6A",
  warning: "#FFC35C",
  noticeBackground: "#4A4A4A",
  noticeText: C.white,
  noticeAction: C.snackBarAction,
  dialogScrim: "rgba(0, 0, 0, 0.7)",
  menuScrim: "rgba(0, 0, 0, 0.55)",
  shadow: C.black,
  inSchoolBand: "#3A3320",
  inSchoolIcon: "#E8A882",
  avatar: C.avatarYellow,
  onAvatar: C.textPrimary,
  chart: ["#4A6FBF", "#19847B", "#C23702", "#51758A", "#9A4C94"],
  onChart: C.white,
  chosenBarTint: "rgba(125, 183, 242, 0.22)",
  schoolTimeBar: "#5FA3EA",
  outsideTimeBar: "#E8862E",
  notLoadedHatch: "#B8B8B8",
  switchTrackOn: "#3F78B5",
  switchTrackOff: "#5C5C5C",
  switchThumbOff: "#BDBDBD",
  teacherCards: C.teacherCardColours,
  teacherCount: C.teacherCountYellow,
};
