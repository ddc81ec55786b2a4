import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useRef } from "react";
import { useAppConfig } from "../../app_config";
import { notificationsQuery } from "../../data/notifications";
import { crashReporting } from "../../services/crash_reporting";
import { handleUncaughtError } from "../../services/error_zone";
import { getRemoteConfig } from "../../services/remote_config";
import { surveyService } from "../../services/survey/survey_service";
import { useSession } from "../../session/session";
import { getStoredValue, setStoredValue } from "../../session/storage";
import { type SurveyContext, showSurvey } from "./show_survey";

/** `showSurvey` bound to the app's services; the home screen starts it and does not wait. */
export function useShowSurvey(): (token: string) => void {
  const { clientGatewayClient, analytics } = useAppConfig();
  const queryClient = useQueryClient();
  // The guardian of the session the token belongs to, decoded once by the session.
  const { session } = useSession();
  const latest = useRef(session);
  latest.current = session;
  return useCallback(
    (token: string) => {
      const context: SurveyContext = {
        getStoredValue,
        setStoredValue,
        getRemoteConfig: () => getRemoteConfig(),
        survey: surveyService,
        guardianOf: (token) => {
          const current = latest.current;
          if (current?.token !== token) return null;
          if (current.claimsError !== undefined) throw current.claimsError;
          return current.guardian;
        },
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
