/*
 * Drives `useShowSurvey` through a rendered component, with the session store and query client in
 * place and with storage, the survey service and crash reporting mocked. A test signs a token in,
 * renders, and then waits for the survey double's call log or the recorded analytics events,
 * because the hook starts its work and hands back no promise. The call log belongs to one
 * module-wide double, so it is emptied before each test.
 */
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import {
  GetStudentNotificationsResponse_StudentNotificationSchema,
  GetStudentNotificationsResponseSchema,
} from "@kestrom/clientgateway";
import { QueryClientProvider } from "@tanstack/react-query";
import { render, waitFor } from "@testing-library/react-native";
import type { JSX } from "react";
import { callError, fakeClient, recordingAnalytics } from "../../../test/screen_test_support";
import type { recordingSurvey } from "../../../test/survey_doubles";
import { AppConfig, AppConfigProvider } from "../../app_config";
import type { ClientGatewayClient } from "../../clients/gateway/client";
import { createQueryClient } from "../../data/query_client";
import type { PackageInfo } from "../../services/package_info";
import { surveyService } from "../../services/survey/survey_service";
import { sessionStore } from "../../session/session_store";
import { useShowSurvey } from "./use_show_survey";

// Jest hoists these mocks above the imports, so the factories fetch their doubles with
// `requireActual` instead of using imported names. The two stored values come back as the
// arguments of `configure`.
jest.mock("../../session/secure_store", () => ({
  secureStore: jest.requireActual("../../../test/memory_secure_store").memoryStore({
    wootric_client_id: "client-1",
    wootric_account_token: "NPS-token",
  }),
}));
jest.mock("../../services/survey/survey_service", () => ({
  surveyService: jest.requireActual("../../../test/survey_doubles").recordingSurvey(),
}));
/**
 * The import already yields the double; the cast merely makes its `calls` log visible to the type
 * checker.
 */
const mockSurvey = surveyService as unknown as ReturnType<typeof recordingSurvey>;
jest.mock("../../services/crash_reporting", () => ({ crashReporting: { recordError: jest.fn() } }));

const b64url = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
const token = (claims: object) => `${b64url({ alg: "HS256" })}.${b64url(claims)}.sig`;

/**
 * The survey starts during render, not in an effect, so a second render would start it a second
 * time.
 */
function Starter(props: { token: string }): JSX.Element | null {
  const showSurvey = useShowSurvey();
  showSurvey(props.token);
  return null;
}

async function start(given: string, client = fakeClient()) {
  // The survey reads the guardian of the session the token belongs to.
  sessionStore.reset();
  // Signing in comes before rendering: the hook answers null for a token that differs from the
  // session's.
  await sessionStore.signIn(given);
  const { analytics, events } = recordingAnalytics();
  const config = new AppConfig({
    clientGatewayClient: client as unknown as ClientGatewayClient,
    analytics,
    clientGatewayHttpHost: "parent.example.test",
    packageInfo: { version: "1.0.0" } as PackageInfo,
  });
  // An endless `gcTime` keeps the query cache from scheduling a clean-up timer that would outlive
  // the test.
  await render(
    <AppConfigProvider config={config}>
      <QueryClientProvider client={createQueryClient({ gcTime: Number.POSITIVE_INFINITY })}>
        <Starter token={given} />
      </QueryClientProvider>
    </AppConfigProvider>,
  );
  return { client, events };
}

beforeEach(() => {
  mockSurvey.calls.length = 0;
});

describe("the home screen's survey start", () => {
  test("tells the survey service the token's guardian and the oldest notification's time", async () => {
    const client = fakeClient();
    // The older time is listed second, so sending the first entry's time would fail.
    client.getStudentNotifications.mockResolvedValue(
      create(GetStudentNotificationsResponseSchema, {
        studentNotifications: [1_600_000_000, 1_550_000_000].map((sec) =>
          create(GetStudentNotificationsResponse_StudentNotificationSchema, { createdAtSec: BigInt(sec) }),
        ),
      }),
    );
    await start(token({ ids: [40, 7], email_address: "guardian@example.com" }), client);
    // `showWootricSurvey` is the last call of the sequence, so once it appears the whole log can
    // be compared.
    await waitFor(() => expect(mockSurvey.calls.at(-1)).toEqual(["showWootricSurvey"]));
    expect(client.getStudentNotifications.mock.calls[0][0]).toMatchObject({
      emailAddress: "guardian@example.com",
    });
    expect(mockSurvey.calls).toEqual([
      ["configure", "client-1", "NPS-token"],
      ["setEndUserEmail", "guardian@example.com"],
      ["setEndUserExternalId", "7"],
      ["setEndUserCreatedAt", 1_550_000_000],
      ["showWootricSurvey"],
    ]);
  });

  // Sign-in still resolves for this token; the session keeps the decoding error, and the hook
  // throws it when asked for the guardian.
  test("a token it cannot decode is recorded as invalid credentials, without a user", async () => {
    const { events } = await start("not.a-token");
    await waitFor(() =>
      expect(events).toEqual([
        { userId: null, event: "Error showing survey", properties: { Error: "Invalid credentials" } },
      ]),
    );
    expect(mockSurvey.calls).toEqual([]);
  });

  test("a failed notifications call sends the creation time 0", async () => {
    const client = fakeClient();
    // With the call rejected there is no oldest notification, yet the survey is still shown.
    client.getStudentNotifications.mockRejectedValue(callError(Code.PermissionDenied, "no"));
    await start(token({ ids: [7], email_address: "guardian@example.com" }), client);
    await waitFor(() => expect(mockSurvey.calls.at(-1)).toEqual(["showWootricSurvey"]));
    expect(mockSurvey.calls).toContainEqual(["setEndUserCreatedAt", 0]);
  });
});
