/** The sections of the student data screen. No value stands for the settings section. */
export enum DisplayType {
  summary = "summary",
  activity = "activity",
  filter = "filter",
  schedule = "schedule",
}
