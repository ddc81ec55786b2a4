import { settings } from "../../settings";
import { InAppSurvey } from "./in_app_survey";
import type { SurveyService, SurveyStateStore } from "./survey_sdk_types";

// The bundler picks survey_service.native.ts or survey_service.web.ts for the app. This one serves
// plain Node (tools, tests against the local gateway): its state lasts as long as the process.
const memory = (): SurveyStateStore => {
  let value: string | null = null;
  return {
    read: async () => value,
    write: async (text) => {
      value = text;
    },
  };
};

export const surveyService = new InAppSurvey({
  rules: settings.surveyRules,
  schedule: memory(),
  outbox: memory(),
  answersUrl: settings.surveyAnswersUrl,
  post: (url, init) => globalThis.fetch(url, init),
  now: () => Date.now(),
}) satisfies SurveyService;
