/*
 * Renders the home screen against a fake client and mocked device services, then checks the tabs,
 * text, analytics events, client calls and stored session that result. Before each test a guardian
 * is signed in with a token naming three students and the kept policy is forgotten, so a test that
 * needs another token signs in again before it renders. Most tests go through one helper that
 * primes the client's answers and renders; those that need a failing or delayed policy or
 * in-school answer from the start build the client themselves. The session store, the kept policy
 * and the module mocks are shared by the tests, so whatever a test changes beyond the common reset
 * it has to put back itself.
 */
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import {
  AgreementSchema,
  GetAgreementsResponseSchema,
  GetOrgInSchoolSettingsResponseSchema,
  GetPolicyResponseSchema,
  PolicySettingsSchema,
} from "@kestrom/clientgateway";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { AppState, Pressable, Text, View } from "react-native";
import {
  callError,
  deferred,
  type FakeClient,
  fakeClient,
  recordingAnalytics,
  renderScreen,
} from "../../../test/screen_test_support";
import { signInAs, tokenFor } from "../../../test/session_fixture";
import { lastPolicy } from "../../data/last_policy";
import { checkNetwork } from "../../services/check_network";
import { crashReporting } from "../../services/crash_reporting";
import { homeAddress } from "../../services/home_address";
import { setSystemUi } from "../../services/system_ui";
import { Student } from "../../session/claims";
import { secureStore } from "../../session/secure_store";
import { sessionStore } from "../../session/session_store";
import { Home, UNAVAILABLE_ATTEMPTS } from "./home";
import type { StudentSectionProps } from "./student_section";

jest.mock("../../services/crash_reporting", () => ({
  crashReporting: { initialise: jest.fn(), recordError: jest.fn() },
}));
jest.mock("../../services/check_network", () => ({ checkNetwork: jest.fn() }));
// This mock is not part of `mocked`, so the common reset leaves it alone. A test that makes `read`
// name a place has to put the empty answer back, or the next test would open at that place.
jest.mock("../../services/home_address", () => ({
  homeAddress: {
    read: jest.fn(() => ({})),
    write: jest.fn(),
    clear: jest.fn(),
    subscribe: jest.fn(() => () => {}),
  },
}));
// The open error dialog listens for the device coming back online; here it stays as it is.
jest.mock("../../services/online_status", () => ({ onlineStatus: { subscribe: () => () => {} } }));
jest.mock("../../services/system_ui", () => ({ setSystemUi: jest.fn(), getSystemUiStyle: jest.fn() }));
// The survey is tested on its own; here only its start matters.
const mockShowSurvey = jest.fn();
// Jest lifts jest.mock calls above the imports and lets a factory refer to outer variables only
// when their names begin with "mock". The inner arrow reads mockShowSurvey when the hook is
// called, by which time the constant has its value.
jest.mock("../survey/use_show_survey", () => ({ useShowSurvey: () => mockShowSurvey }));
// The factory runs before the imports are ready, so it fetches its helper itself with
// requireActual. The store it makes is the one imported above, which lets tests read back what the
// session kept under "parent_jwt".
jest.mock("../../session/secure_store", () =>
  jest.requireActual("../../../test/session_fixture").memorySecureStoreModule(),
);
// The settings section and the student's sections are tested on their own; here they show what
// the home screen hands them.
jest.mock("../settings/settings", () => ({
  Settings: () => mockSettings(),
}));
jest.mock("./student_section", () => ({
  StudentSection: (props: StudentSectionProps) => mockStudentSection(props),
}));

function mockSettings() {
  return <Text accessibilityRole="header">Settings</Text>;
}

/**
 * Turns the props into text and buttons so that tests can read them from the screen. The
 * agreements line is drawn in both states, so a test can wait for either one instead of for
 * something to be missing. Each button hands back the same student object it was given, as a real
 * choice of student would.
 */
function mockStudentSection(props: StudentSectionProps) {
  return (
    <View>
      <Text>{`student ${props.student.name} section ${props.section}`}</Text>
      <Text>{props.hasAgreements ? "agreements pending" : "no agreements pending"}</Text>
      {props.students.map((student) => (
        <Pressable
          key={student.accountId}
          accessibilityRole="button"
          accessibilityLabel={`Select ${student.name}`}
          onPress={() => props.onSelectStudent(student)}
        />
      ))}
    </View>
  );
}

/**
 * beforeEach loops over these values and resets each one, so a mock added here starts every test
 * with no calls and no implementation. One that needs a default answer must be given it again
 * after that loop.
 */
const mocked = {
  checkNetwork: checkNetwork as jest.Mock,
  recordError: crashReporting.recordError as jest.Mock,
  setSystemUi: setSystemUi as jest.Mock,
};

const EMAIL = "guardian@example.com";
/**
 * Ava and Leo belong to school 101 and Mia to school 202, so tests can change student within one
 * school or across two. Ava comes first in the token, which makes her the student the screen opens
 * on.
 */
const ava = new Student(1, 101, 5001, "Ava Martin");
const leo = new Student(1, 101, 5002, "Leo Martin");
const mia = new Student(1, 202, 5003, "Mia Martin");
/**
 * Keeps the fraction of a second; callers that need a whole-second `iat` round it down themselves.
 */
const nowSeconds = () => Date.now() / 1000;

/** The claims of the guardian's token, naming `students`, issued at `iat` (seconds). */
function claims(students: Student[], iat: number) {
  // The token spells its claims in snake case, so the fields are renamed here; `account_id` is
  // also the number that keys a student's policy settings and appears in the page's address.
  const named = students.map((s) => ({
    guardian_id: s.guardianId,
    org_id: s.orgId,
    account_id: s.accountId,
    name: s.name,
  }));
  return { ids: [1], email_address: EMAIL, iat, students: named };
}
// Issued "in the future" (a device clock far behind): never renewed, however long the run takes.
const TOKEN = tokenFor(claims([ava, leo, mia], 4_000_000_000));
/**
 * A function, not a constant, so that `iat` is taken from the clock at the moment of the call,
 * including a clock a test has frozen. The token is then zero seconds old and is not itself due
 * for renewal.
 */
const renewedToken = () => tokenFor(claims([ava], Math.floor(nowSeconds())));
const signedOut = () => waitFor(() => expect(sessionStore.getSnapshot()).toBeNull());

type Features = Partial<{
  enableSiteFilters: boolean;
  enablePauseCommands: boolean;
  enablePauseSchedules: boolean;
}>;

/**
 * Builds a policy answer keyed by account id as a string, for example "5001" for Ava. A student
 * left out of the list has no settings at all, which differs from one listed with `{}`, whose
 * product is enabled but with no optional features.
 */
function policy(byStudent: [Student, Features][]) {
  const settings: Record<string, ReturnType<typeof create<typeof PolicySettingsSchema>>> = {};
  for (const [student, features] of byStudent) {
    settings[String(student.accountId)] = create(PolicySettingsSchema, {
      parentProductEnabled: true,
      features,
    });
  }
  return create(GetPolicyResponseSchema, { settings });
}

/** A client with nothing pending to agree to, unless a test says otherwise. */
function homeClient(): FakeClient {
  // Only the agreements call gets an answer here. A caller that does not go through setUp must
  // prime getPolicy and getOrgInSchoolSettings itself before rendering.
  const client = fakeClient();
  client.getAgreements.mockResolvedValue(create(GetAgreementsResponseSchema, { maxAllowDeferDays: 14 }));
  return client;
}

const inSchool = (enabled: boolean) =>
  create(GetOrgInSchoolSettingsResponseSchema, { inSchoolHoursEnabled: enabled, inSchoolSchedules: [] });

// The order matters at the end: mockReset removes implementations as well as recorded calls, so
// the "online" answer of checkNetwork has to be set after the loop. Nested beforeEach blocks run
// after this one and can replace the session it signs in.
beforeEach(async () => {
  sessionStore.reset();
  // Each test starts without a policy kept from an earlier one.
  await lastPolicy.forget();
  await sessionStore.signIn(TOKEN);
  for (const mock of Object.values(mocked)) mock.mockReset();
  mockShowSurvey.mockReset();
  mocked.checkNetwork.mockResolvedValue(true);
});

/**
 * Primes the client, renders the screen and returns the client with the list of recorded analytics
 * events. `prepare` runs before the policy and in-school answers are set, so an answer it gave to
 * those two calls would be overwritten; use the `policy` and `inSchool` options for them, or
 * change the client after setUp returns.
 */
async function setUp(
  opts: {
    policy?: ReturnType<typeof policy>;
    inSchool?: boolean;
    prepare?: (client: FakeClient) => void;
  } = {},
) {
  const client = homeClient();
  opts.prepare?.(client);
  const { analytics, events } = recordingAnalytics();
  // By default all three students have settings but no optional feature, and the school has no
  // in-school hours, so the tabs are Summary, Activity and Settings.
  client.getPolicy.mockResolvedValue(
    opts.policy ??
      policy([
        [ava, {}],
        [leo, {}],
        [mia, {}],
      ]),
  );
  client.getOrgInSchoolSettings.mockResolvedValue(inSchool(opts.inSchool ?? false));
  await renderScreen(<Home checkAgreements />, client, analytics);
  return { client, events };
}

const tabLabels = () => screen.getAllByRole("tab").map((tab) => tab.props.accessibilityLabel);
/**
 * Also checks that exactly one tab is selected, since getByRole throws on none and on several.
 */
const selectedTab = () => screen.getByRole("tab", { selected: true }).props.accessibilityLabel;

describe("Home start-up", () => {
  test("lands on the first student's summary with the policy and in-school settings fetched", async () => {
    const { client } = await setUp();
    await screen.findByText("student Ava Martin section summary");
    expect(client.getPolicy).toHaveBeenCalledTimes(1);
    // No call options: the client's interceptor adds the token and the deadline.
    expect(client.getPolicy.mock.calls[0]).toHaveLength(1);
    expect(client.getOrgInSchoolSettings).toHaveBeenCalledTimes(1);
    // The school id goes out as a bigint, hence 101n for the 101 in Ava's claims.
    expect(client.getOrgInSchoolSettings.mock.calls[0][0].studentOrgId).toBe(101n);
    expect(selectedTab()).toBe("Summary");
    expect(client.renewAccess).not.toHaveBeenCalled();
  });

  test.each([
    ["an empty token", ""],
    ["a token naming no students", tokenFor(claims([], 4_000_000_000))],
  ])("%s ends the session", async (_name, token) => {
    // The common set-up has already signed in with a usable token, so that session is dropped
    // before the one under test is stored.
    sessionStore.reset();
    await sessionStore.signIn(token);
    await setUp();
    await signedOut();
  });

  test("starts the survey once with the session's token", async () => {
    await setUp();
    await screen.findByText("student Ava Martin section summary");
    // Comparing the whole call list checks both the argument and that there was just one call.
    expect(mockShowSurvey.mock.calls).toEqual([[TOKEN]]);
  });

  test("a malformed token opens the error dialog with code 2", async () => {
    sessionStore.reset();
    await sessionStore.signIn("not-a-token");
    await setUp();
    await screen.findByText("Something went wrong. (2)");
    expect(mocked.recordError).toHaveBeenCalledWith(
      expect.objectContaining({ message: "invalid token" }),
      expect.anything(),
    );
  });
});

describe("token renewal", () => {
  // `extraSeconds` is added to an age of 300 seconds. With 0 the token is 300 s old and kept, with
  // 1 it is 301 s old and renewed, so the limit itself does not count as old. With -86,400 the age
  // is 300 - 86,400 = -86,100 s, and a negative age must not trigger a renewal.
  test.each([
    ["exactly five minutes old", 0, false],
    ["one second older", 1, true],
    ["issued in the future (a clock far behind)", -86_400, false],
  ])("a token %s is renewed: %p", async (_name, extraSeconds, renewed) => {
    const now = 1_750_000_000_000;
    // Freezes the clock for the test and the screen alike. Without it, the time spent rendering
    // would push the token that is exactly 300 seconds old over the limit.
    const spy = jest.spyOn(Date, "now").mockReturnValue(now);
    try {
      const session = await signInAs(claims([ava], now / 1000 - 300 - extraSeconds));
      const fresh = renewedToken();
      // The renewal answer is primed in all three rows, so a renewal that should not happen would
      // succeed and show up in the call count and the stored token. The token travels as UTF-8
      // bytes, not as a string.
      const { client } = await setUp({
        prepare: (fake) => fake.renewAccess.mockResolvedValue({ authToken: new TextEncoder().encode(fresh) }),
      });
      await screen.findByText("student Ava Martin section summary");
      expect(client.renewAccess).toHaveBeenCalledTimes(renewed ? 1 : 0);
      // The same session goes on with the renewed token, stored for the next start.
      const expected = renewed ? fresh : session.token;
      // The id must stay the same: renewal swaps the token inside the running session and does not
      // sign in anew.
      await waitFor(() =>
        expect(sessionStore.getSnapshot()).toMatchObject({ id: session.id, token: expected }),
      );
      await expect(secureStore.getItem("parent_jwt")).resolves.toBe(expected);
    } finally {
      spy.mockRestore();
    }
  });

  test("the threshold keeps the fraction of a second: 300.5 s old is renewed", async () => {
    // The clock reads 1,750,000,000.5 s and the token was issued at 1,749,999,700, an age of 300.5
    // s. Rounding the clock down to whole seconds would give 300, which is not over the limit, and
    // no renewal.
    const spy = jest.spyOn(Date, "now").mockReturnValue(1_750_000_000_500);
    try {
      await signInAs(claims([ava], 1_750_000_000 - 300));
      const { client } = await setUp({
        prepare: (fake) => fake.renewAccess.mockResolvedValue({ authToken: new TextEncoder().encode(TOKEN) }),
      });
      await screen.findByText("student Ava Martin section summary");
      expect(client.renewAccess).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });

  test("a renewal refused with UNAUTHENTICATED ends the session and is logged first", async () => {
    await signInAs(claims([ava], Math.floor(nowSeconds()) - 3600));
    const client = homeClient();
    client.renewAccess.mockRejectedValue(callError(Code.Unauthenticated, "signed out"));
    client.getPolicy.mockResolvedValue(policy([[ava, {}]]));
    client.getOrgInSchoolSettings.mockResolvedValue(inSchool(false));
    await renderScreen(<Home checkAgreements />, client, recordingAnalytics().analytics);
    await signedOut();
    // Checked without waiting, right after the session is seen to be gone, so the report must
    // already have been made by then.
    expect(mocked.recordError).toHaveBeenCalled();
    // Ending the session also has to clear the stored token, or the next start would sign in with
    // it again.
    await expect(secureStore.getItem("parent_jwt")).resolves.toBeNull();
  });
});

describe("sections and navigation", () => {
  // Filters needs both the student's site filter feature and a school with in-school hours; the
  // first two rows differ in the hours alone. Time Limits appears for either of the two pause
  // features, which rows three and four turn on one at a time.
  test.each([
    [{ enableSiteFilters: true }, false, ["Summary", "Activity", "Settings"]],
    [{ enableSiteFilters: true }, true, ["Summary", "Activity", "Filters", "Settings"]],
    [
      { enableSiteFilters: true, enablePauseCommands: true },
      true,
      ["Summary", "Activity", "Filters", "Time Limits", "Settings"],
    ],
    [{ enablePauseSchedules: true }, true, ["Summary", "Activity", "Time Limits", "Settings"]],
    [{}, true, ["Summary", "Activity", "Settings"]],
  ])("features %j with in-school hours %p show %j", async (features, hours, labels) => {
    await setUp({ policy: policy([[ava, features]]), inSchool: hours });
    await screen.findByText("student Ava Martin section summary");
    // The in-school answer can arrive after the summary is drawn and add a tab, so the labels are
    // waited for instead of read once.
    await waitFor(() => expect(tabLabels()).toEqual(labels));
  });

  test("tapping items records the menu events; the highlighted item records none", async () => {
    const { events } = await setUp({
      policy: policy([[ava, { enableSiteFilters: true, enablePauseSchedules: true }]]),
      inSchool: true,
    });
    // Filters depends on the in-school answer, so pressing starts only when all five tabs are
    // there.
    await waitFor(() => expect(tabLabels()).toHaveLength(5));
    // Six presses give four events: Summary is already selected at the start, and the second
    // Settings press lands on the tab just opened.
    for (const label of ["Summary", "Activity", "Filters", "Time Limits", "Settings", "Settings"]) {
      await fireEvent.press(screen.getByRole("tab", { name: label }));
    }
    await waitFor(() =>
      expect(events.map((e) => e.event)).toEqual([
        "Menu - All Activity",
        "Menu - Filter",
        "Menu - Schedule",
        "Menu - Settings",
      ]),
    );
    expect(events.every((e) => e.userId === EMAIL && e.properties === undefined)).toBe(true);
    expect(selectedTab()).toBe("Settings");
    expect(screen.getByRole("header", { name: "Settings" })).toBeTruthy();
  });

  // The school has in-school hours throughout, so it is Leo's missing feature alone that takes
  // Filters away. The screen must then leave a section that no longer has a tab.
  test("choosing a student without site filters while on Filters switches to Summary", async () => {
    await setUp({
      policy: policy([
        [ava, { enableSiteFilters: true }],
        [leo, {}],
        [mia, {}],
      ]),
      inSchool: true,
    });
    await fireEvent.press(await screen.findByRole("tab", { name: "Filters" }));
    await screen.findByText("student Ava Martin section filter");
    await fireEvent.press(screen.getByRole("button", { name: "Select Leo Martin" }));
    await screen.findByText("student Leo Martin section summary");
    expect(tabLabels()).toEqual(["Summary", "Activity", "Settings"]);
  });

  test("an in-school answer for a school no longer selected is dropped", async () => {
    const { client } = await setUp({
      policy: policy([
        [ava, { enableSiteFilters: true }],
        [mia, { enableSiteFilters: true }],
      ]),
      inSchool: false,
    });
    await screen.findByText("student Ava Martin section summary");
    const late = deferred<ReturnType<typeof inSchool>>();
    // The queued answers are used in call order. The start has already made call one, so Mia's
    // request gets the promise held open and the return to Ava gets an immediate "no hours".
    client.getOrgInSchoolSettings.mockReturnValueOnce(late.promise).mockResolvedValueOnce(inSchool(false));
    await fireEvent.press(screen.getByRole("button", { name: "Select Mia Martin" }));
    await fireEvent.press(screen.getByRole("button", { name: "Select Ava Martin" }));
    await waitFor(() => expect(client.getOrgInSchoolSettings).toHaveBeenCalledTimes(3));
    // Mia's school now answers "hours enabled" while Ava is selected. Ava has the site filter
    // feature, so if this answer were applied to her the Filters tab would appear and the check
    // below would fail.
    await act(async () => late.resolve(inSchool(true)));
    await screen.findByText("student Ava Martin section summary");
    expect(tabLabels()).toEqual(["Summary", "Activity", "Settings"]);
  });
});

describe("failures", () => {
  test("UNAUTHENTICATED on the policy ends the session", async () => {
    const client = homeClient();
    client.getPolicy.mockRejectedValue(callError(Code.Unauthenticated));
    client.getOrgInSchoolSettings.mockResolvedValue(inSchool(false));
    await renderScreen(<Home checkAgreements />, client, recordingAnalytics().analytics);
    await signedOut();
    expect(mocked.recordError).toHaveBeenCalledTimes(1);
  });

  test("another failure opens the dialog; Try again reloads and keeps the selected student", async () => {
    const { client } = await setUp();
    await fireEvent.press(await screen.findByRole("button", { name: "Select Leo Martin" }));
    await screen.findByText("student Leo Martin section summary");
    // Fails once only, so that the load started by Try again falls back to the normal answer and
    // succeeds.
    client.getOrgInSchoolSettings.mockRejectedValueOnce(callError(Code.Internal, "boom"));
    await fireEvent.press(screen.getByRole("button", { name: "Select Mia Martin" }));
    await screen.findByText("An error occurred");
    expect(screen.getByText("It looks like there was a temporary problem with the app.")).toBeTruthy();
    await fireEvent.press(screen.getByText("Try again"));
    await screen.findByText("student Mia Martin section summary");
    // One fetch at the start and one for Try again: the retry reloads the policy too, although it
    // was the in-school request that failed.
    expect(client.getPolicy).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("An error occurred")).toBeNull();
  });

  test("a failed policy fetch ends its loading: the page is back behind the dialog", async () => {
    const { client } = await setUp();
    await screen.findByText("student Ava Martin section summary");
    // Leo is at Ava's school, yet choosing him asks for the in-school settings again, and that
    // request is what opens the first dialog. The dialog is needed to reach Try again, the way
    // this test starts a second policy fetch.
    client.getOrgInSchoolSettings.mockRejectedValueOnce(callError(Code.Internal, "boom"));
    await fireEvent.press(screen.getByRole("button", { name: "Select Leo Martin" }));
    await screen.findByText("An error occurred");
    client.getPolicy.mockRejectedValueOnce(callError(Code.Internal, "policy down"));
    await fireEvent.press(screen.getByText("Try again"));
    // Waits for the second fetch before looking for the dialog, because the first dialog has the
    // same text and could otherwise satisfy the search.
    await waitFor(() => expect(client.getPolicy).toHaveBeenCalledTimes(2));
    await screen.findByText("An error occurred");
    // Not stuck on the spinner: the policy loaded before is shown again.
    expect(screen.getByText("student Leo Martin section summary")).toBeTruthy();
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  describe("UNAVAILABLE", () => {
    // Lets the waits between tries pass without real delay: the library's find and wait helpers
    // move Jest's fake clock forward as they poll, so the 10-second timeouts below are fake time
    // as well. The session is already signed in on real timers, because the outer beforeEach runs
    // first.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test("is repeated while online and recovers without a dialog", async () => {
      const client = homeClient();
      client.getPolicy
        .mockRejectedValueOnce(callError(Code.Unavailable))
        .mockRejectedValueOnce(callError(Code.Unavailable))
        .mockResolvedValue(policy([[ava, {}]]));
      client.getOrgInSchoolSettings.mockResolvedValue(inSchool(false));
      await renderScreen(<Home checkAgreements />, client, recordingAnalytics().analytics);
      await screen.findByText("student Ava Martin section summary", {}, { timeout: 10_000 });
      // Two failures and then the success. Failures that a later try makes good are not reported
      // either.
      expect(client.getPolicy).toHaveBeenCalledTimes(3);
      expect(mocked.recordError).not.toHaveBeenCalled();
    });

    test("gives up after a bounded number of tries", async () => {
      const client = homeClient();
      client.getPolicy.mockRejectedValue(callError(Code.Unavailable));
      client.getOrgInSchoolSettings.mockResolvedValue(inSchool(false));
      await renderScreen(<Home checkAgreements />, client, recordingAnalytics().analytics);
      await screen.findByText("An error occurred", {}, { timeout: 10_000 });
      // The limit counts the first request as well as the repeats.
      expect(client.getPolicy).toHaveBeenCalledTimes(UNAVAILABLE_ATTEMPTS);
    });

    test("is not repeated when offline: the offline dialog opens at once", async () => {
      mocked.checkNetwork.mockResolvedValue(false);
      const client = homeClient();
      client.getPolicy.mockResolvedValue(policy([[ava, {}]]));
      // Fails on every call, so any repeat would raise the count below above one.
      client.getOrgInSchoolSettings.mockRejectedValue(callError(Code.Unavailable));
      await renderScreen(<Home checkAgreements />, client, recordingAnalytics().analytics);
      await screen.findByText("Internet connection not found");
      expect(client.getOrgInSchoolSettings).toHaveBeenCalledTimes(1);
    });
  });
});

describe("agreements", () => {
  const DAY = 86_400_000;
  // The agreement is three days old when this is called and may be put off for 14 days, so the
  // dialog should say 14 - 3 = 11 days left. Being a function, it measures those three days from
  // the moment a test needs the answer.
  const pending = (isFirstTime = false) =>
    create(GetAgreementsResponseSchema, {
      agreements: [
        create(AgreementSchema, {
          id: 2,
          title: "Updated Parent App Terms of Use",
          subtitle: "We changed the terms.",
          text: "The terms.",
          createdAt: BigInt(Date.now() - 3 * DAY),
        }),
      ],
      isFirstTime,
      maxAllowDeferDays: 14,
    });

  /** Hands the test the app's lifecycle changes to announce. */
  function lifecycle() {
    const listeners: ((status: string) => void)[] = [];
    // Replaced by hand: spying on the preset's own mock would leave it answering nothing after.
    const original = AppState.addEventListener;
    // Must be in place before the screen renders, since only subscriptions made after this point
    // are collected. `remove` does nothing, so a listener stays in the list even after its owner
    // unsubscribes.
    AppState.addEventListener = ((_type: string, listener: (status: string) => void) => {
      listeners.push(listener);
      return { remove: () => {} };
    }) as never;
    // Announces "active" before "background" so that the screen sees a move out of the foreground
    // whatever state it heard of last.
    const leave = async () => {
      await act(async () => {
        for (const listener of listeners) listener("active");
        for (const listener of listeners) listener("background");
      });
    };
    return {
      leave,
      // Call it in a finally block; otherwise a failing test would leave the replacement in place
      // for the tests after it.
      restore: () => {
        AppState.addEventListener = original;
      },
    };
  }

  test("a pending agreement opens the dialog; deferring shows the activity again with no new fetch", async () => {
    const { client, events } = await setUp({
      prepare: (c) => {
        c.getAgreements.mockResolvedValue(pending());
        c.deferAgreement.mockResolvedValue({});
      },
    });
    await screen.findByText("11 days left to agree and accept Terms");
    expect(screen.getByText("agreements pending")).toBeTruthy();
    // The button is looked up once and pressed twice, since the first press may already have
    // removed it from the screen by the second.
    const defer = screen.getByRole("button", { name: "Defer for a week" });
    await fireEvent.press(defer);
    await fireEvent.press(defer); // a double tap defers once
    await screen.findByText("no agreements pending");
    expect(client.deferAgreement).toHaveBeenCalledTimes(1);
    expect(client.deferAgreement.mock.calls[0][0].agreementId).toBe(2);
    // Still only the check from the start: a successful deferral clears the pending agreement on
    // the device without asking the server for the list again.
    expect(client.getAgreements).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("11 days left to agree and accept Terms")).toBeNull();
    expect(events).toContainEqual({
      userId: EMAIL,
      event: "TOS - Defer",
      properties: { Status: "Successful" },
    });
  });

  test("a failed deferral keeps the agreement pending, and the dialog comes back at the next check", async () => {
    const app = lifecycle();
    try {
      const { client, events } = await setUp({
        prepare: (c) => {
          c.getAgreements.mockResolvedValue(pending());
          c.deferAgreement.mockRejectedValue(callError(Code.Unavailable));
        },
      });
      await fireEvent.press(await screen.findByRole("button", { name: "Defer for a week" }));
      await waitFor(() =>
        expect(events).toContainEqual({
          userId: EMAIL,
          event: "TOS - Defer",
          properties: { Status: "Failed" },
        }),
      );
      // The failed deferral is reported once, the agreement stays pending and the dialog closes
      // all the same, so the guardian can go on using the app until the next check.
      expect(mocked.recordError).toHaveBeenCalledTimes(1);
      expect(screen.getByText("agreements pending")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Review Terms" })).toBeNull();
      await app.leave();
      await screen.findByRole("button", { name: "Review Terms" });
      expect(client.getAgreements).toHaveBeenCalledTimes(2);
    } finally {
      app.restore();
    }
  });

  test("a failed check after an earlier success opens the dialog again from the list it holds", async () => {
    const app = lifecycle();
    try {
      const { client } = await setUp({
        prepare: (c) => {
          // Only the first check succeeds. When the dialog returns after the second, its content
          // can come only from the list the screen already held.
          c.getAgreements.mockResolvedValueOnce(pending()).mockRejectedValue(callError(Code.Internal));
          c.deferAgreement.mockRejectedValue(callError(Code.Unavailable));
        },
      });
      // The deferral fails, so the agreement stays held and the dialog closes.
      await fireEvent.press(await screen.findByRole("button", { name: "Defer for a week" }));
      // The dialog has to be closed before the app leaves the foreground, because no check is made
      // while it is open.
      await waitFor(() => expect(screen.queryByRole("button", { name: "Review Terms" })).toBeNull());
      await app.leave();
      await screen.findByRole("button", { name: "Review Terms" });
      expect(client.getAgreements).toHaveBeenCalledTimes(2);
    } finally {
      app.restore();
    }
  });

  // `answer` is a function so that the agreement's age is worked out when the row runs, not when
  // the table is built. `survey` is the full list of calls expected, with an empty list meaning
  // that the survey must not start.
  test.each([
    { waiting: "a pending agreement", answer: () => pending(), survey: [] },
    {
      waiting: "nothing",
      answer: () => create(GetAgreementsResponseSchema, { maxAllowDeferDays: 14 }),
      survey: [[TOKEN]],
    },
  ])(
    "with $waiting at start the survey starts only when no agreement dialog opened",
    async ({ answer, survey }) => {
      const { client } = await setUp({ prepare: (c) => c.getAgreements.mockResolvedValue(answer()) });
      await screen.findByText("student Ava Martin section summary");
      await waitFor(() => expect(client.getAgreements).toHaveBeenCalledTimes(1));
      // The check has ended either way before the survey is considered.
      await waitFor(() => expect(mocked.recordError).not.toHaveBeenCalled());
      // Each row first waits for its own sign that the check has ended, the open dialog or the
      // started survey. Comparing the calls at once would let the row with a dialog pass before
      // the screen had decided anything.
      if (survey.length === 0) await screen.findByRole("button", { name: "Review Terms" });
      else await waitFor(() => expect(mockShowSurvey).toHaveBeenCalled());
      expect(mockShowSurvey.mock.calls).toEqual(survey);
    },
  );

  test("leaving the foreground re-checks with the check off at start, never while the dialog is open", async () => {
    const app = lifecycle();
    try {
      const client = homeClient();
      client.getPolicy.mockResolvedValue(policy([[ava, {}]]));
      client.getOrgInSchoolSettings.mockResolvedValue(inSchool(false));
      // An agreement marked as first-time brings a welcome text and offers no way to defer, which
      // the checks after the first departure rely on.
      client.getAgreements.mockResolvedValue(pending(true));
      await renderScreen(<Home checkAgreements={false} />, client, recordingAnalytics().analytics);
      await screen.findByText("student Ava Martin section summary");
      expect(client.getAgreements).not.toHaveBeenCalled();
      await app.leave();
      await screen.findByText(/Welcome to Kestrom!/);
      expect(screen.queryByRole("button", { name: /^Defer for/ })).toBeNull();
      // The dialog is still open from the first departure, so this second one must not ask again
      // and the count stays at one.
      await app.leave();
      expect(client.getAgreements).toHaveBeenCalledTimes(1);
    } finally {
      app.restore();
    }
  });

  test("Review Terms puts the terms screen in the home screen's place", async () => {
    await setUp({ prepare: (c) => c.getAgreements.mockResolvedValue(pending()) });
    await fireEvent.press(await screen.findByRole("button", { name: "Review Terms" }));
    await screen.findByRole("button", { name: "I'll decide later" });
    expect(screen.getByRole("button", { name: "Read to the bottom" })).toBeTruthy();
    // The sections must be gone, not merely covered: the terms screen is drawn instead of them.
    expect(screen.queryByText("student Ava Martin section summary")).toBeNull();
  });

  test("a failed check shows nothing and is reported", async () => {
    await setUp({ prepare: (c) => c.getAgreements.mockRejectedValue(callError(Code.Internal)) });
    await screen.findByText("student Ava Martin section summary");
    await waitFor(() => expect(mocked.recordError).toHaveBeenCalledTimes(1));
    expect(screen.getByText("no agreements pending")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Review Terms" })).toBeNull();
  });
});

describe("the page's address", () => {
  const address = homeAddress as unknown as { read: jest.Mock; write: jest.Mock };
  // The common reset does not cover homeAddress, so the empty answer is restored here for the
  // tests that follow.
  afterEach(() => address.read.mockReturnValue({}));

  test("a reload opens the student and section the address names, and changes are written back", async () => {
    address.read.mockReturnValue({ student: 5002, section: "activity" });
    await setUp();
    await screen.findByText("student Leo Martin section activity");
    // Looks at the last write only, because the mock is not reset between tests and the screen may
    // write more than once before it settles.
    await waitFor(() =>
      expect(address.write).toHaveBeenLastCalledWith({ student: 5002, section: "activity" }),
    );
    await fireEvent.press(screen.getByRole("tab", { name: "Settings" }));
    await waitFor(() =>
      expect(address.write).toHaveBeenLastCalledWith({ student: 5002, section: "settings" }),
    );
  });

  // The student and the section are judged separately, so one bad part does not discard the other.
  // The unknown account 9999 falls back to Ava but keeps "activity", while the unknown section
  // falls back to the summary but keeps Mia.
  test.each([
    [{ student: 9999, section: "activity" }, "student Ava Martin section activity"],
    [{ student: 5003, section: "nonsense" }, "student Mia Martin section summary"],
    // Filters is not offered where the school has no in-school hours.
    [{ student: 5002, section: "filter" }, "student Leo Martin section summary"],
  ])("an address naming %o opens %s", async (place, shown) => {
    address.read.mockReturnValue(place);
    await setUp();
    await screen.findByText(shown);
  });
});

describe("start-up round trips", () => {
  test("an old token's renewal runs beside the loading: the policy is asked before it answers", async () => {
    await signInAs(claims([ava], Math.floor(nowSeconds()) - 3600));
    const renewal = deferred<{ authToken: Uint8Array }>();
    // The renewal is held open, so everything seen up to the point where it is resolved happened
    // without its answer. Were the policy fetch to wait for the renewal, the summary would never
    // appear and the test would time out.
    const { client } = await setUp({ prepare: (fake) => fake.renewAccess.mockReturnValue(renewal.promise) });
    await screen.findByText("student Ava Martin section summary");
    expect(client.getPolicy).toHaveBeenCalled();
    const fresh = renewedToken();
    await act(async () => renewal.resolve({ authToken: new TextEncoder().encode(fresh) }));
    // The late answer must still be applied to the running session, although the screen has long
    // been drawn with the old token.
    await waitFor(() => expect(sessionStore.getSnapshot()?.token).toBe(fresh));
  });

  describe("with the guardian's last known policy on the device", () => {
    // A token whose claims name the guardian, so that the kept policy is theirs.
    const claims = {
      ids: [1],
      email_address: EMAIL,
      students: [{ guardian_id: 1, org_id: 101, account_id: 5001, name: "Ava Martin" }],
    };
    // Follows the JWT layout, three parts joined by dots with the claims as base64url JSON in the
    // middle.
    const token = `e30.${Buffer.from(JSON.stringify(claims)).toString("base64url")}.sig`;

    beforeEach(async () => {
      sessionStore.reset();
      // The kept policy is stored under the guardian of this session, so the sign-in has to come
      // first and its result is used for the key.
      const session = await sessionStore.signIn(token);
      await lastPolicy.remember(session.guardian, policy([[ava, { enableSiteFilters: true }]]));
    });
    afterEach(() => lastPolicy.forget());

    test("the home draws at once; a late policy that disables a section hides it", async () => {
      const fresh = deferred<ReturnType<typeof policy>>();
      const client = fakeClient();
      // The fetch stays unanswered until the test resolves it, so the first drawing, Filters tab
      // included, can come only from the kept policy.
      client.getPolicy.mockReturnValue(fresh.promise);
      client.getOrgInSchoolSettings.mockResolvedValue(inSchool(true));
      await renderScreen(<Home checkAgreements />, client, recordingAnalytics().analytics);
      await screen.findByText("student Ava Martin section summary");
      await waitFor(() => expect(tabLabels()).toContain("Filters"));
      // The fresh policy replaces the kept one as a whole: Ava's entry now has no site filter
      // feature, so the tab goes even though the school still has in-school hours.
      await act(async () => fresh.resolve(policy([[ava, {}]])));
      await waitFor(() => expect(tabLabels()).not.toContain("Filters"));
    });

    test("a reload on Filters waits for the school's hours before it judges the section", async () => {
      const address = homeAddress as unknown as { read: jest.Mock };
      address.read.mockReturnValue({ student: 5001, section: "filter" });
      try {
        const hours = deferred<ReturnType<typeof inSchool>>();
        const client = fakeClient();
        client.getPolicy.mockResolvedValue(policy([[ava, { enableSiteFilters: true }]]));
        client.getOrgInSchoolSettings.mockReturnValue(hours.promise);
        await renderScreen(<Home checkAgreements />, client, recordingAnalytics().analytics);
        // At this point the hours are still unknown. If the screen took "unknown" for "no hours",
        // it would drop the section named in the address and end up on the summary.
        await waitFor(() => expect(client.getOrgInSchoolSettings).toHaveBeenCalled());
        await act(async () => hours.resolve(inSchool(true)));
        await screen.findByText("student Ava Martin section filter");
        expect(selectedTab()).toBe("Filters");
      } finally {
        // The reset of `read` in the address tests does not reach this block, so it is done here,
        // even when the test fails.
        address.read.mockReturnValue({});
      }
    });

    test("the fresh policy is kept for the next start", async () => {
      // The policy kept in beforeEach enables site filters only, so finding the pause feature
      // under this guardian proves that the fetched policy has been stored over it.
      await setUp({ policy: policy([[ava, { enablePauseCommands: true }]]), inSchool: true });
      await waitFor(() =>
        expect(
          lastPolicy.for(sessionStore.getSnapshot()?.guardian)?.settings["5001"]?.features
            ?.enablePauseCommands,
        ).toBe(true),
      );
    });
  });
});

describe("app lifecycle", () => {
  test("resuming applies the status bar style again", async () => {
    const listeners: ((status: string) => void)[] = [];
    const spy = jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
      listeners.push(listener as (status: string) => void);
      return { remove: jest.fn() } as never;
    });
    try {
      await setUp();
      await screen.findByText("student Ava Martin section summary");
      // Wrapped in act because a listener may change the screen's state, which has to settle
      // before the next check.
      const tell = (status: string) =>
        act(() => {
          for (const listener of listeners) listener(status);
        });
      await tell("background");
      // Shows that neither drawing the screen nor going to the background applies the style, so
      // the single call counted below comes from the return to "active".
      expect(mocked.setSystemUi).not.toHaveBeenCalled();
      await tell("active");
      expect(mocked.setSystemUi).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });
});
