import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { useAppConfig } from "../../app_config";
import { notificationsQuery } from "../../data/notifications";
import { crashReporting } from "../../services/crash_reporting";
import { handleUncaughtError } from "../../services/error_zone";
import { getRemoteConfig } from "../../services/remote_config";
import { surveyService } from "../../services/survey/survey_service";
import { claimsOf, guardianOf } from "../../session/claims";
import { getStoredValue, setStoredValue } from "../../session/storage";
import { type SurveyContext, showSurvey } from "./show_survey";

/** The guardian a token names, or null for no session; throws on claims it cannot decode. */
function guardianOfToken(token: string) {
  const claims = claimsOf(token);
  return claims === null ? null : guardianOf(claims);
}

/** `showSurvey` bound to the app's services; the home screen starts it and does not wait. */
export function useShowSurvey(): (token: string) => void {
  const { clientGatewayClient, analytics } = useAppConfig();
  const queryClient = useQueryClient();
  return useCallback(
    (token: string) => {
      const context: SurveyContext = {
        getStoredValue,
        setStoredValue,
        getRemoteConfig: () => getRemoteConfig(),
        survey: surveyService,
        guardianOf: guardianOfToken,
        // The call carries the session's token (the one given here) through the interceptor.
        fetchNotifications: (emailAddress) =>
          queryClient.fetchQuery(notificationsQuery(clientGatewayClient, emailAddress)),
        track: (userId, event, properties) => analytics.track(userId, event, properties),
        recordError: (error) => crashReporting.recordError(error),
        onUnhandledError: (error) => handleUncaughtError(error),
        now: () => Date.now(),
      };
      void showSurvey(token, context);
    },
    [clientGatewayClient, analytics, queryClient],
  );
}
