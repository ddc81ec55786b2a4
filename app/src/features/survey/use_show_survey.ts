import { useCallback } from "react";
import { useAppConfig } from "../../app_config";
import { fetchStudentNotifications } from "../../data/notifications";
import { crashReporting } from "../../services/crash_reporting";
import { handleUncaughtError } from "../../services/error_zone";
import { getRemoteConfig } from "../../services/remote_config";
import { surveyService } from "../../services/survey/survey_service";
import { getJWTGuardian } from "../../session/jwt";
import { getStoredValue, setStoredValue } from "../../session/storage";
import { type SurveyContext, showSurvey } from "./show_survey";

/** `showSurvey` bound to the app's services; the home screen starts it and does not wait. */
export function useShowSurvey(): (token: string) => void {
  const { clientGatewayClient, analytics } = useAppConfig();
  return useCallback(
    (token: string) => {
      const context: SurveyContext = {
        getStoredValue,
        setStoredValue,
        getRemoteConfig: () => getRemoteConfig(),
        survey: surveyService,
        guardianOf: () => getJWTGuardian(),
        fetchNotifications: (emailAddress, sentToken) =>
          fetchStudentNotifications(clientGatewayClient, emailAddress, sentToken),
        track: (userId, event, properties) => analytics.track(userId, event, properties),
        recordError: (error) => crashReporting.recordError(error),
        onUnhandledError: (error) => handleUncaughtError(error),
        now: () => Date.now(),
      };
      void showSurvey(token, context);
    },
    [clientGatewayClient, analytics],
  );
}
