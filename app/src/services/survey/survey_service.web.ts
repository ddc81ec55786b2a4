import { secureStore } from "../../session/secure_store";
import { settings } from "../../settings";
import { InAppSurvey } from "./in_app_survey";
import type { SurveyService, SurveyServiceModule, SurveyStateStore } from "./survey_service_types";

const SCHEDULE_KEY = "kestrom.survey_schedule";

// The schedule (when a survey was last shown and answered) is no secret: it lives in localStorage,
// which outlasts the tab even where the secure store can only keep values for the tab's life, and
// it names each guardian by a digest of the address, so no address is readable there. The
// undelivered answers hold the guardian's comment and stay in the secure store.
const schedule: SurveyStateStore = {
  read: async () => globalThis.localStorage?.getItem(SCHEDULE_KEY) ?? null,
  write: async (text) => globalThis.localStorage?.setItem(SCHEDULE_KEY, text),
};

const outbox: SurveyStateStore = {
  read: () => secureStore.getItem("survey_outbox"),
  write: (text) => secureStore.setItem("survey_outbox", text),
};

export const surveyService = new InAppSurvey({
  rules: settings.surveyRules,
  schedule,
  outbox,
  answersUrl: settings.surveyAnswersUrl,
  // The page is served by the gateway that takes the answers: no cookie needs to travel with them.
  post: (url, init) => globalThis.fetch(url, { ...init, credentials: "omit" }),
  now: () => Date.now(),
}) satisfies SurveyService;

export default { surveyService } satisfies SurveyServiceModule;
