import { createClient } from "@connectrpc/connect";
import { createConnectTransport } from "@connectrpc/connect-node";
import { ClientGateway, type GetStudentActivityResponse_StudentActivity } from "@kestrom/clientgateway";
import type { GatewayProcess } from "./gateway";
import { readPin } from "./mailbox";

export const AVA = { studentOrgId: 101, studentAccountId: 5001n };

/** Signs in over Connect, as a second client of the same gateway, and returns the client and token. */
export async function gatewayToken(gateway: GatewayProcess, email: string) {
  const client = createClient(
    ClientGateway,
    createConnectTransport({ baseUrl: gateway.url, httpVersion: "1.1" }),
  );
  const before = (await fetch(`${gateway.url}/dev/mailbox?to=${email}`, {
    headers: { Accept: "application/json" },
  })
    .then((r) => r.json())
    .then((b: { messages: unknown[] }) => b.messages.length)) as number;
  await client.requestAccess({ emailAddress: email });
  const pin = await readPin(gateway.url, email, { after: before });
  const { authToken } = await client.signIn({ emailAddress: email, accessCode: pin });
  return { client, token: new TextDecoder().decode(authToken) };
}

/** Every activity of a student in [windowStart, now], newest first, paged by the gateway the way the app pages. */
export async function gatewayActivity(
  gateway: GatewayProcess,
  email: string,
  student: { studentOrgId: number; studentAccountId: bigint },
  windowStart: bigint,
  now: bigint,
): Promise<GetStudentActivityResponse_StudentActivity[]> {
  const { client, token } = await gatewayToken(gateway, email);
  const headers = { auth_token: token };
  const rows: GetStudentActivityResponse_StudentActivity[] = [];
  for (let end = now; ; ) {
    const { activities } = await client.getStudentActivity(
      { ...student, startDate: windowStart, endDate: end, limit: 100n },
      { headers },
    );
    if (activities.length === 0) return rows;
    rows.push(...activities);
    end = activities[activities.length - 1].eventDate;
  }
}
