import {
  black,
  DividerColor,
  dialogScrim,
  disabledGrey,
  fieldBorderGrey,
  labelGrey,
  menuScrim,
  noticeYellow,
  paleBlue,
  pressedGrey,
  screenGrey,
  switchTrackOn,
  textDarkGrey,
  white,
} from "./colors";

/** The Time Limits page's colours: the pause control, the schedule rows, the form and the picker. */
export const scheduleColours = {
  text: black,
  /** Headings, the weekday names, the close icon. */
  quietText: labelGrey,
  /** Hints and field labels. */
  hintText: textDarkGrey,
  /** Picker icons, the wheels' other items, Cancel. */
  mutedText: fieldBorderGrey,
  surface: white,
  fieldBorder: disabledGrey,
  /** The schedule in force now, the pale yellow of the in-school notice. */
  activeRow: noticeYellow,
  switchTrackOn,
  switchTrackOff: DividerColor,
  switchThumbOff: screenGrey,
  /** The band behind the wheels' selected items. */
  pickerBand: pressedGrey,
  /** A menu item under the pointer, the finger or the focus. */
  menuHighlight: paleBlue,
  menuScrim,
  dialogScrim,
  /** The inert Pause button's dot. */
  inertDot: disabledGrey,
} as const;
