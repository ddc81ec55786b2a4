import { secureStore } from "../../session/secure_store";
import { settings } from "../../settings";
import { InAppSurvey } from "./in_app_survey";
import type { SurveyService, SurveyServiceModule, SurveyStateStore } from "./survey_service_types";

// The key chain or key store is the one durable store the app has on a phone: the schedule and
// the undelivered answers both live there (on plain Node, in tests, the store is memory).
const stored = (key: string): SurveyStateStore => ({
  read: () => secureStore.getItem(key),
  write: (text) => secureStore.setItem(key, text),
});

export const surveyService = new InAppSurvey({
  rules: settings.surveyRules,
  schedule: stored("survey_schedule"),
  outbox: stored("survey_outbox"),
  answersUrl: settings.surveyAnswersUrl,
  post: (url, init) => globalThis.fetch(url, init),
  now: () => Date.now(),
}) satisfies SurveyService;

export default { surveyService } satisfies SurveyServiceModule;
