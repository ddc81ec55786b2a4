// The bundler picks survey_focus.native.ts or survey_focus.web.ts; this one serves type checks.
export { surveyFocus } from "./survey_focus.native";
