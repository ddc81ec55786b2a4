import { DividerColor, disabledGrey, textDarkGrey } from "./colors";

/** The Time Limits page's colours: the pause control, the schedule rows, the form and the picker. */
export const scheduleColours = {
  text: "#000000",
  /** Headings, the weekday names, the close icon. */
  quietText: "#424242",
  /** Hints and field labels. */
  hintText: textDarkGrey,
  /** Picker icons, the wheels' other items, Cancel. */
  mutedText: "#757575",
  surface: "#FFFFFF",
  fieldBorder: disabledGrey,
  /** The schedule in force now, as the in-school notice. */
  activeRow: "#FDF6D4",
  switchTrackOn: "#90CAF9",
  switchTrackOff: DividerColor,
  switchThumbOff: "#F5F5F5",
  /** The band behind the wheels' selected items. */
  pickerBand: "#EEEEEE",
  /** A menu item under the pointer, the finger or the focus. */
  menuHighlight: "#E3EEF8",
  menuScrim: "rgba(0, 0, 0, 0.35)",
  dialogScrim: "rgba(0, 0, 0, 0.54)",
  /** The inert Pause button's dot. */
  inertDot: disabledGrey,
} as const;
