import { create } from "@bufbuild/protobuf";
import {
  GetStudentNotificationsRequestSchema,
  type GetStudentNotificationsResponse_StudentNotification,
} from "@kestrom/clientgateway";
import type { ClientGatewayClient } from "../clients/gateway/client";

export type StudentNotification = GetStudentNotificationsResponse_StudentNotification;

export const notificationsKeys = {
  all: ["notifications"] as const,
  forGuardian: (emailAddress: string) => ["notifications", emailAddress] as const,
};

/** The guardian's student notifications, sent with `token`; the call has no deadline of its own. */
export async function fetchStudentNotifications(
  client: Pick<ClientGatewayClient, "getStudentNotifications">,
  emailAddress: string,
  token: string,
): Promise<StudentNotification[]> {
  const answer = await client.getStudentNotifications(
    create(GetStudentNotificationsRequestSchema, { emailAddress }),
    { metadata: { auth_token: token } },
  );
  return answer.studentNotifications;
}
