import { create } from "@bufbuild/protobuf";
import {
  GetStudentNotificationsRequestSchema,
  type GetStudentNotificationsResponse_StudentNotification,
} from "@kestrom/clientgateway";
import { queryOptions, useQuery } from "@tanstack/react-query";
import { useAppConfig } from "../app_config";
import type { ClientGatewayClient } from "../clients/gateway/client";
import { checkingConnectivity } from "./query_client";

export type StudentNotification = GetStudentNotificationsResponse_StudentNotification;

// The guardian's student notifications, keyed by the guardian's address (the cache is dropped
// when the session changes). The survey reads the oldest one as the guardian's creation time.
export const notificationsKeys = {
  all: ["notifications"] as const,
  forGuardian: (emailAddress: string) => ["notifications", emailAddress] as const,
};

/** The query of a guardian's notifications; the call has no deadline of its own. */
export function notificationsQuery(
  client: Pick<ClientGatewayClient, "getStudentNotifications">,
  emailAddress: string,
) {
  return queryOptions({
    queryKey: notificationsKeys.forGuardian(emailAddress),
    queryFn: checkingConnectivity(async (): Promise<StudentNotification[]> => {
      const answer = await client.getStudentNotifications(
        create(GetStudentNotificationsRequestSchema, { emailAddress }),
      );
      return answer.studentNotifications;
    }),
  });
}

export function useStudentNotificationsQuery(emailAddress: string, options: { enabled?: boolean } = {}) {
  const { clientGatewayClient } = useAppConfig();
  return useQuery({
    ...notificationsQuery(clientGatewayClient, emailAddress),
    enabled: options.enabled ?? true,
  });
}
