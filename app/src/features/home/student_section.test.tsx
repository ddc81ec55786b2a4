/*
 * Renders the student section against a gateway whose calls stay parked until a test resolves or
 * rejects them, so the order in which answers arrive is under the test's control. A test calls
 * `show`, waits for requests to appear in the gateway's lists, settles them by index, and then
 * reads the screen, the tracked events or the failure store. `show` also replaces the module-level
 * failure store, so `failureShown` has a meaning after it has run. The clock is frozen before each
 * test, which lets request windows be compared exactly. One table calls `mergeActivityPage`
 * directly and renders nothing.
 */
import { create } from "@bufbuild/protobuf";
import {
  GetStudentActivityResponse_StudentActivitySchema as ActivitySchema,
  GetStudentActivityResponseSchema,
  GetStudentSummaryResponseSchema,
  type PolicySettings,
  PolicySettingsSchema,
} from "@kestrom/clientgateway";
import { notifyManager, onlineManager, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { seedHomeAnswers } from "../../../test/section_fixture";
import { AppConfig, AppConfigProvider } from "../../app_config";
import { CallError, type ClientGatewayClient } from "../../clients/gateway/client";
import { mergeActivityPage } from "../../data/activity";
import { ActivityLoadType } from "../../data/activity_load_type";
import { FailureStore } from "../../data/failures";
import { createQueryClient, UNAVAILABLE_ATTEMPTS } from "../../data/query_client";
import { checkNetwork } from "../../services/check_network";
import type { Analytics } from "../../services/segment";
import { Student } from "../../session/claims";
import { DisplayType } from "../../shared/display_type";
import { StudentSection, type StudentSectionProps } from "./student_section";

// Jest hoists this call above the imports, so the section gets the replacement when it loads. The
// rest of the real session module is kept; one hook is replaced, and its fixed user is what the
// tracking assertions expect as first argument.
jest.mock("../../session/session", () => ({
  ...jest.requireActual("../../session/session"),
  useAnalyticsUser: () => "guardian@example.com",
}));
// Decides how an UNAVAILABLE failure ends: true leads to another request, false to a report.
jest.mock("../../services/check_network", () => ({ checkNetwork: jest.fn(async () => true) }));

/**
 * The extra 123 ms are deliberate input: requests carry whole seconds as bigint, so
 * 1_767_700_000_123 ms has to come out as 1_767_700_000n. A window that kept or rounded up the
 * fraction would fail the exact comparisons.
 */
const NOW_MS = 1_767_700_000_123;
const NOW = 1_767_700_000n;

/**
 * Both students share 101, which requests carry as `studentOrgId`, so a request is told apart by
 * its account id alone: 5001n for Ava, 5002n for Leo.
 */
const ava = new Student(1, 101, 5001, "Ava Martin");
const leo = new Student(1, 101, 5002, "Leo Martin");

/**
 * With everything on, mounting the section starts one summary and one activity request whichever
 * section is shown. Tests that index into one list can therefore leave the other list's request
 * unanswered.
 */
const allOn = create(PolicySettingsSchema, {
  parentProductEnabled: true,
  features: { enableAllActivity: true, enableTopFiveSummary: true, enableTeacherInterventions: true },
});

/**
 * The default url contains the date, so rows with different dates have different texts, for
 * example `site.example/30` for 30n.
 */
const activity = (eventDate: bigint, url = `site.example/${eventDate}`) =>
  create(ActivitySchema, { eventDate, url });

/** A request parked until the test answers it. */
interface Pending<T> {
  request: Record<string, unknown>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Each call is stored in the order it was made, and a repeat after a failure is a new entry: when
 * `summaries[0]` is rejected and asked again, the repeat is `summaries[1]`. The lists belong to
 * one gateway, so every test that builds its own starts from index 0.
 */
function fakeGateway() {
  const summaries: Pending<unknown>[] = [];
  const activities: Pending<unknown>[] = [];
  const park = (into: Pending<unknown>[]) => (request: Record<string, unknown>) =>
    new Promise((resolve, reject) => {
      // A promise's executor runs synchronously, so the request is in the list as soon as the
      // client method is called, before anything has been answered.
      into.push({ request, resolve, reject });
    });
  // The cast hides that the object has just these two methods. If the section starts calling
  // another one, it must be added here or the call fails as not being a function.
  const client = {
    getStudentSummary: jest.fn(park(summaries)),
    getStudentActivity: jest.fn(park(activities)),
  } as unknown as ClientGatewayClient;
  const track = jest.fn();
  const config = new AppConfig({
    clientGatewayClient: client,
    analytics: { track } as unknown as Analytics,
    clientGatewayHttpHost: "http://localhost",
    packageInfo: { appName: "", packageName: "", version: "", buildNumber: "" },
  });
  return { config, summaries, activities, track, client };
}

type Gateway = ReturnType<typeof fakeGateway>;

// Query results reach the screen at once rather than on a later timer tick, so `settle` sees
// their redraws.
notifyManager.setScheduler((callback) => callback());

/** The section's props, and the policy the home screen fetched for both students. */
type Props = StudentSectionProps & { policySettings: PolicySettings };

/**
 * `policySettings` is not read by the section; `show` takes it from here to seed the query client.
 * Passing a different policy to `rerender` therefore changes nothing. `onSelectStudent` is a new
 * mock per call, so a test that checks it must keep the object returned here.
 */
function props(overrides: Partial<Props> = {}): Props {
  return {
    hasAgreements: false,
    policySettings: allOn,
    student: ava,
    students: [ava, leo],
    onSelectStudent: jest.fn(),
    section: DisplayType.activity,
    ...overrides,
  };
}

/** The failure the query client hands the blocking error dialog, per test. */
let failures: FailureStore;
/**
 * Reads the variable at call time, so it follows the store that the latest `show` created. Null
 * means that nothing has been reported.
 */
const failureShown = () => failures.getSnapshot();

/**
 * The failure store has to exist before the query client that reports into it, and the home
 * answers are seeded before the first render because the policy decides which requests that render
 * starts.
 */
async function show(gateway: Gateway, p: Props) {
  // `onlineManager` is a single object shared by the whole module, so its state is set explicitly
  // and does not depend on what ran before.
  onlineManager.setOnline(true);
  failures = new FailureStore();
  // With an infinite `gcTime` the library schedules no timer to collect unused queries, so none is
  // left running after a test, and a range that is no longer shown stays in the cache.
  const queryClient = createQueryClient({ gcTime: Number.POSITIVE_INFINITY, failures });
  seedHomeAnswers(queryClient, { students: [ava, leo], policySettings: p.policySettings });
  // Every rerender goes through the same config and query client, so React updates the mounted
  // section instead of building a new one. State such as the chosen range and the loaded data
  // survives, which the switching tests rely on.
  const tree = (props: Props) => (
    <AppConfigProvider config={gateway.config}>
      <QueryClientProvider client={queryClient}>
        <StudentSection {...props} />
      </QueryClientProvider>
    </AppConfigProvider>
  );
  const view = await render(tree(p));
  return { rerender: (next: Props) => view.rerender(tree(next)) };
}

/** The summary's chart sweeps in over animation frames and numbers its slices once it is done. */
const chartSwept = () =>
  waitFor(() => expect(screen.getByTestId(/^label-0-/, { includeHiddenElements: true })).toBeOnTheScreen());

/** Lets every promise chain that is ready run, with the redraws it causes. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Settles before returning, so callers can check the screen straight away. The index counts
 * activity requests, not summaries.
 */
const answerActivity = async (gateway: Gateway, index: number, page: ReturnType<typeof activity>[]) => {
  gateway.activities[index].resolve(create(GetStudentActivityResponseSchema, { activities: page }));
  await settle();
};

// `Date.now` is the one thing frozen; timers still run in real time, so the pauses before repeated
// requests do elapse. `mockResolvedValue` lasts until it is changed, so a test that set the
// network to false would otherwise affect the next one.
beforeEach(() => {
  jest.spyOn(Date, "now").mockReturnValue(NOW_MS);
  (checkNetwork as jest.Mock).mockResolvedValue(true);
});

describe("loading a student", () => {
  test("asks for 30 days of summary and the first page of activity, with the student's ids", async () => {
    const gateway = fakeGateway();
    await show(gateway, props());
    await waitFor(() => expect(gateway.summaries).toHaveLength(1));
    // 30 days are 30 × 86,400 = 2,592,000 seconds, so the window runs from 1_765_108_000n to
    // 1_767_700_000n. `toEqual` also rejects extra defined fields, so a summary request must carry
    // no `limit`.
    expect(gateway.summaries[0].request).toEqual({
      studentOrgId: 101,
      studentAccountId: 5001n,
      startDate: NOW - 2_592_000n,
      endDate: NOW,
    });
    expect(gateway.activities[0].request).toEqual({
      studentOrgId: 101,
      studentAccountId: 5001n,
      startDate: NOW - 2_592_000n,
      endDate: NOW,
      limit: 100n,
    });
    await waitFor(() =>
      expect(gateway.track).toHaveBeenCalledWith("guardian@example.com", "All Activity - Select Student"),
    );
  });

  // Columns are the name, the expected summary and activity request counts, and the policy. The
  // summary needs the product plus either the top five or teacher interventions; activity needs
  // the product plus its own flag. The section shown is Activity in every row, yet "activity off"
  // still expects one summary request: fetching follows the policy, not the section. "no features"
  // leaves the message unset, which counts as every flag being off.
  test.each([
    ["product off", 0, 0, { parentProductEnabled: false, features: { enableAllActivity: true } }],
    ["activity off", 1, 0, { parentProductEnabled: true, features: { enableTopFiveSummary: true } }],
    [
      "teacher interventions only",
      1,
      0,
      { parentProductEnabled: true, features: { enableTeacherInterventions: true } },
    ],
    ["activity only", 0, 1, { parentProductEnabled: true, features: { enableAllActivity: true } }],
    ["no features", 0, 0, { parentProductEnabled: true }],
  ])("%s: %i summary and %i activity fetches", async (_name, summaries, activities, settings) => {
    const gateway = fakeGateway();
    await show(gateway, props({ policySettings: create(PolicySettingsSchema, settings) }));
    // Gives late requests a chance to start; without it, an expected count of 0 could pass simply
    // because the check came too early.
    await settle();
    expect(gateway.client.getStudentSummary).toHaveBeenCalledTimes(summaries);
    expect(gateway.client.getStudentActivity).toHaveBeenCalledTimes(activities);
  });

  test.each([
    [DisplayType.summary, "Summary"],
    [DisplayType.activity, "All Browsing Activity"],
  ])(
    "a switched-off product shows Disabled under the header (%s), whose drop-down still works",
    async (displayType, title) => {
      const gateway = fakeGateway();
      const p = props({
        section: displayType,
        policySettings: create(PolicySettingsSchema, { parentProductEnabled: false }),
      });
      await show(gateway, p);
      expect(screen.getByText("Disabled")).toBeOnTheScreen();
      expect(screen.getByRole("heading", { name: title })).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole("button", { name: "Student: Ava Martin" }));
      await fireEvent.press(screen.getByRole("menuitem", { name: "Leo Martin" }));
      // The section reports the choice and does not switch by itself; the student changes when the
      // owner passes a new `student` prop.
      expect(p.onSelectStudent).toHaveBeenCalledWith(leo);
    },
  );

  test("students without the selected one show only a progress indicator", async () => {
    const gateway = fakeGateway();
    await show(gateway, props({ students: [leo] }));
    expect(screen.getByTestId("student-header-loading")).toBeOnTheScreen();
    expect(screen.queryByText("All Browsing Activity")).toBeNull();
  });

  test("switching sections refetches nothing; another student starts over", async () => {
    const gateway = fakeGateway();
    const p = props();
    const view = await show(gateway, p);
    await waitFor(() => expect(gateway.activities).toHaveLength(1));
    await answerActivity(gateway, 0, [activity(NOW - 10n, "a.example")]);
    // Goes away and back with the same student. The queries belong to the frame above both
    // sections, so the list returns from the cache and the request count stays at 1.
    await view.rerender({ ...p, section: DisplayType.summary });
    await view.rerender({ ...p, section: DisplayType.activity });
    expect(screen.getByText("a.example")).toBeOnTheScreen();
    expect(gateway.client.getStudentActivity).toHaveBeenCalledTimes(1);

    // Leo's data has its own query key, so Ava's rows disappear with this draw, before his request
    // has been answered.
    await view.rerender({ ...p, student: leo });
    expect(screen.queryByText("a.example")).toBeNull();
    await waitFor(() => expect(gateway.activities).toHaveLength(2));
    expect(gateway.activities[1].request.studentAccountId).toBe(5002n);
  });
});

describe("activity paging", () => {
  // Dates must be given newest first, because the first is taken as `newestDate` and the last as
  // `oldestDate`. An empty list uses NOW for both, so the first-load row also proves that the
  // merge overwrites them with 30n and 20n.
  const state = (dates: bigint[]) => ({
    activities: dates.map((d) => activity(d)),
    newestDate: dates[0] ?? NOW,
    oldestDate: dates[dates.length - 1] ?? NOW,
    reachedEnd: false,
  });
  const dates = (s: { activities: { eventDate: bigint }[] }) => s.activities.map((a) => a.eventDate);

  // After the name come the loaded dates, the page, the load type (undefined on first load), then
  // the expected list, newest date, oldest date and end flag. A newer page is asked from the
  // newest loaded date, so one that reaches back far enough repeats it: 50, 40, 30 onto 30, 20
  // gives 50, 40, 30, 20. A page of 90, 80 lacks the 30, so entries in between may be absent, and
  // the loaded ones are replaced rather than joined across a gap.
  test.each([
    ["first load takes the page", [], [30n, 20n], undefined, [30n, 20n], 30n, 20n, false],
    [
      "older appends without removing repeats",
      [30n, 20n],
      [20n, 10n],
      ActivityLoadType.older,
      [30n, 20n, 20n, 10n],
      30n,
      10n,
      false,
    ],
    [
      "newer that reaches the loaded drops the repeated boundary",
      [30n, 20n],
      [50n, 40n, 30n],
      ActivityLoadType.newer,
      [50n, 40n, 30n, 20n],
      50n,
      20n,
      false,
    ],
    [
      "newer holding only the boundary changes nothing",
      [30n, 20n],
      [30n],
      ActivityLoadType.newer,
      [30n, 20n],
      30n,
      20n,
      false,
    ],
    [
      "newer that does not reach the loaded replaces them",
      [30n, 20n],
      [90n, 80n],
      ActivityLoadType.newer,
      [90n, 80n],
      90n,
      80n,
      false,
    ],
    [
      "an empty older page reaches the end",
      [30n, 20n],
      [],
      ActivityLoadType.older,
      [30n, 20n],
      30n,
      20n,
      true,
    ],
    [
      "an empty newer page changes nothing",
      [30n, 20n],
      [],
      ActivityLoadType.newer,
      [30n, 20n],
      30n,
      20n,
      false,
    ],
  ])("%s", (_name, loaded, page, loadType, list, newest, oldest, reachedEnd) => {
    const s = state(loaded);
    // The merge changes `s` in place; its result is read from the same object below.
    mergeActivityPage(
      s,
      page.map((d) => activity(d)),
      loadType,
    );
    expect(dates(s)).toEqual(list);
    expect([s.newestDate, s.oldestDate, s.reachedEnd]).toEqual([newest, oldest, reachedEnd]);
  });

  test("an older page asks from the window start to the oldest loaded date", async () => {
    const gateway = fakeGateway();
    await show(
      gateway,
      props({
        policySettings: create(PolicySettingsSchema, {
          parentProductEnabled: true,
          features: { enableAllActivity: true },
        }),
      }),
    );
    await waitFor(() => expect(gateway.activities).toHaveLength(1));
    // One full page, matching the limit of 100, in one-minute steps from newest to oldest. The
    // last entry has i = 99 and lies 99 × 60 = 5,940 seconds before NOW, which becomes the
    // `endDate` of the next older request.
    const page = Array.from({ length: 100 }, (_, i) => activity(NOW - BigInt(i) * 60n));
    await answerActivity(gateway, 0, page);
    const list = screen.getByTestId("activity-list");
    // The content is 9,000 high and the viewport 800, so the distance left below is 8,200 − y. At
    // 5,000 there are 3,200 left and nothing is asked; at 7,300 there are 900 left and the older
    // page is requested.
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 9000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    await scrollTo(5000);
    expect(gateway.activities).toHaveLength(1);
    await scrollTo(7300);
    await scrollTo(7400); // ignored: a fetch is running
    expect(gateway.activities).toHaveLength(2);
    expect(gateway.activities[1].request).toMatchObject({
      startDate: NOW - 2_592_000n,
      endDate: NOW - 99n * 60n,
    });

    // An empty older page marks the end and brings up the closing text, while the 100 loaded rows
    // stay.
    await answerActivity(gateway, 1, []);
    expect(screen.getByText("No more activity to load in the past 30 days")).toBeOnTheScreen();
    await scrollTo(7400); // parked where the answer found the reader: no new ask
    expect(gateway.activities).toHaveLength(2);
    await scrollTo(7500); // moving on asks again; the end does not stop the asks
    expect(gateway.activities).toHaveLength(3);
  });

  test("a late page for the previous student is dropped and does not free the new student's fetch", async () => {
    const gateway = fakeGateway();
    const p = props();
    const view = await show(gateway, p);
    await waitFor(() => expect(gateway.activities).toHaveLength(1));
    await view.rerender({ ...p, student: leo });
    await waitFor(() => expect(gateway.activities).toHaveLength(2));
    // Index 0 is Ava's request, answered after Leo's has started. Her page must neither appear in
    // his list nor end his loading state.
    await answerActivity(gateway, 0, [activity(NOW - 5n, "ava.example")]);
    expect(screen.queryByText("ava.example")).toBeNull();
    // Leo's first load is still running: the list still shows its progress indicator.
    expect(screen.getByTestId("activity-loading")).toBeOnTheScreen();
    await answerActivity(gateway, 1, [activity(NOW - 5n, "leo.example")]);
    expect(screen.getByText("leo.example")).toBeOnTheScreen();
    expect(failureShown()).toBeNull();
  });
});

describe("failures", () => {
  test("UNAVAILABLE while online is asked again; without a connection it is reported", async () => {
    const gateway = fakeGateway();
    const p = props({ section: DisplayType.summary });
    await show(gateway, p);
    await waitFor(() => expect(gateway.summaries).toHaveLength(1));
    // Code 14 is gRPC's UNAVAILABLE. The network check answers true here, so the failure leads to
    // a second request and nothing is reported.
    gateway.summaries[0].reject(new CallError(14, "down"));
    await waitFor(() => expect(gateway.summaries).toHaveLength(2));
    expect(failureShown()).toBeNull();

    // Must come before the second rejection, because the check is made when a failure is handled.
    // The same error code now ends in a report, and the count stays at 2.
    (checkNetwork as jest.Mock).mockResolvedValue(false);
    const offline = new CallError(14, "down");
    gateway.summaries[1].reject(offline);
    await waitFor(() => expect(failureShown()).toMatchObject({ code: 14 }));
    expect(gateway.summaries).toHaveLength(2);
  });

  test("a gateway that stays unavailable while online is asked a bounded number of times, then reported", async () => {
    const gateway = fakeGateway();
    const p = props({ section: DisplayType.summary });
    await show(gateway, p);
    const down = new CallError(14, "down");
    // `UNAVAILABLE_ATTEMPTS` counts the first request too. Each pass waits for request number
    // `attempt`, confirms that nothing has been reported yet, and rejects it; the rejection in the
    // last pass is the one that gets reported. The longer timeouts leave room for the real pauses
    // between attempts.
    for (let attempt = 1; attempt <= UNAVAILABLE_ATTEMPTS; attempt++) {
      await waitFor(() => expect(gateway.summaries).toHaveLength(attempt), { timeout: 3000 });
      expect(failureShown()).toBeNull();
      gateway.summaries[attempt - 1].reject(down);
    }
    await waitFor(() => expect(failureShown()).toMatchObject({ code: 14 }), { timeout: 3000 });
    expect(gateway.summaries).toHaveLength(UNAVAILABLE_ATTEMPTS);
  });

  test("another error is reported, the loaded list stays and its loading ends", async () => {
    const gateway = fakeGateway();
    const p = props();
    await show(gateway, p);
    await waitFor(() => expect(gateway.activities).toHaveLength(1));
    await answerActivity(gateway, 0, [activity(NOW - 5n, "kept.example")]);
    const list = screen.getByTestId("activity-list");
    // The content is 900 high, the viewport 800 and the offset 10, which leaves 90 below: close
    // enough to the end to request an older page as `activities[1]`.
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 10 },
        contentSize: { width: 390, height: 900 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    expect(screen.getByTestId("activity-footer-loading")).toBeOnTheScreen();
    // Code 13 is not UNAVAILABLE, so it is reported on the first rejection although the network
    // check still answers true. The failed older page must leave the first page on screen.
    const failure = new CallError(13, "boom");
    gateway.activities[1].reject(failure);
    await waitFor(() => expect(failureShown()).toMatchObject({ code: 13 }));
    expect(screen.getByText("kept.example")).toBeOnTheScreen();
    expect(screen.queryByTestId("activity-footer-loading")).toBeNull();
  });
});

describe("date range", () => {
  test("each choice asks for exactly that many days and is recorded, also when chosen again", async () => {
    const gateway = fakeGateway();
    await show(gateway, props({ section: DisplayType.summary }));
    await waitFor(() => expect(gateway.summaries).toHaveLength(1));
    gateway.summaries[0].resolve(create(GetStudentSummaryResponseSchema, {}));
    await waitFor(() =>
      expect(screen.getByLabelText("Selected, Last 30 Days, tab 4 of 4")).toBeOnTheScreen(),
    );

    await fireEvent.press(screen.getByLabelText("Last Day, tab 1 of 4"));
    // One day is 86,400 seconds. The window is counted back from the current second, not from
    // midnight.
    expect(gateway.summaries[1].request).toMatchObject({ startDate: NOW - 86_400n, endDate: NOW });
    expect(screen.getByLabelText("Selected, Last Day, tab 1 of 4")).toBeOnTheScreen();
    expect(screen.getByTestId("summary-loading")).toBeOnTheScreen();

    // Pressing the tab that is already chosen asks again even though its previous request,
    // `summaries[1]`, is still unanswered, hence three requests in total.
    await fireEvent.press(screen.getByLabelText("Selected, Last Day, tab 1 of 4"));
    expect(gateway.summaries).toHaveLength(3);
    // Filtering by event name leaves out the "Select Student" event that was recorded on showing
    // the section. Two equal entries prove that the repeated press is recorded as well.
    await waitFor(() =>
      expect(gateway.track.mock.calls.filter((c) => c[1] === "Summary - Filter by Days")).toEqual([
        ["guardian@example.com", "Summary - Filter by Days", { Timeframe: "1 Days" }],
        ["guardian@example.com", "Summary - Filter by Days", { Timeframe: "1 Days" }],
      ]),
    );
  });

  test("the range is kept for the next student", async () => {
    const gateway = fakeGateway();
    const p = props({ section: DisplayType.summary });
    const view = await show(gateway, p);
    await waitFor(() => expect(gateway.summaries).toHaveLength(1));
    await fireEvent.press(screen.getByLabelText("Last 7 Days, tab 2 of 4"));
    await view.rerender({ ...p, student: leo });
    // The three requests are Ava with 30 days, Ava with 7 days, and Leo with 7 days. The range is
    // state of the frame rather than of a student, so Leo's first request starts 604,800 seconds
    // back instead of 30 days.
    await waitFor(() => expect(gateway.summaries).toHaveLength(3));
    expect(gateway.summaries[2].request).toMatchObject({
      studentAccountId: 5002n,
      startDate: NOW - 7n * 86_400n,
    });
  });
});

describe("what is shown while answers arrive", () => {
  // The single site name carries the identity of the answer, so the text on screen tells which
  // range's figures are drawn.
  const summaryOf = (site: string) =>
    create(GetStudentSummaryResponseSchema, { topSites: [{ label: site, count: 3n }] });

  test.each([
    ["the newer range answers first", ["7", "30"]],
    ["the earlier range answers first", ["30", "7"]],
  ])("only the chosen range's answer is shown, and its spinner waits for it: %s", async (_, order) => {
    const gateway = fakeGateway();
    await show(gateway, props({ section: DisplayType.summary }));
    await waitFor(() => expect(gateway.summaries).toHaveLength(1));
    await fireEvent.press(screen.getByLabelText("Last 7 Days, tab 2 of 4"));
    await waitFor(() => expect(gateway.summaries).toHaveLength(2));
    // Requests were made in the order 30, then 7. Naming them by range lets the loop answer them
    // in either order.
    const fetches: Record<string, Pending<unknown>> = {
      "30": gateway.summaries[0],
      "7": gateway.summaries[1],
    };
    for (const range of order) {
      fetches[range].resolve(summaryOf(`${range}-days.example`));
      await settle();
      // An answer for the range no longer chosen never ends the chosen range's spinner.
      if (range === "30") expect(screen.queryByText("30-days.example")).toBeNull();
    }
    expect(screen.getByText("7-days.example")).toBeOnTheScreen();
    expect(screen.queryByText("30-days.example")).toBeNull();
    expect(screen.queryByTestId("summary-loading")).toBeNull();
    // Waits for the chart's animation to finish, so that it does not go on redrawing after the
    // test has ended.
    await chartSwept();
  });

  test("a range that failed to load shows no other range's figures under its tab: the earlier range comes back with its own", async () => {
    const gateway = fakeGateway();
    const p = props({ section: DisplayType.summary });
    await show(gateway, p);
    await waitFor(() => expect(gateway.summaries).toHaveLength(1));
    gateway.summaries[0].resolve(summaryOf("thirty.example"));
    await settle();
    expect(screen.getByText("thirty.example")).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText("Last 7 Days, tab 2 of 4"));
    // The old figures must go as soon as the new tab is chosen, not when its answer arrives, or
    // they would stand under the wrong range meanwhile.
    expect(screen.queryByText("thirty.example")).toBeNull();
    // Without a network the failure is reported at once instead of being repeated, so one
    // rejection is enough to fail the 7-day range.
    (checkNetwork as jest.Mock).mockResolvedValue(false);
    const down = new CallError(14, "down");
    gateway.summaries[1].reject(down);
    // A failed summary fetch reports the failure and clears its spinner.
    await waitFor(() => expect(failureShown()).toMatchObject({ code: 14 }));
    expect(screen.queryByTestId("summary-loading")).toBeNull();
    await waitFor(() =>
      expect(screen.getByLabelText("Selected, Last 30 Days, tab 4 of 4")).toBeOnTheScreen(),
    );
    // The test has answered no further request, so these are the figures loaded earlier for 30
    // days, shown again under their own tab.
    expect(screen.getByText("thirty.example")).toBeOnTheScreen();
    expect(screen.getByLabelText("Last 7 Days, tab 2 of 4")).toBeOnTheScreen();
    await chartSwept();
  });

  test("switching to Activity while its first page loads shows the spinner, not an empty list", async () => {
    const gateway = fakeGateway();
    const p = props({ section: DisplayType.summary });
    const view = await show(gateway, p);
    await waitFor(() => expect(gateway.activities).toHaveLength(1));
    await view.rerender({ ...p, section: DisplayType.activity });
    // A list without rows can mean "not answered yet" or "answered with nothing". The text about
    // no results belongs to the second case and appears below once the empty page has arrived.
    expect(screen.getByTestId("activity-loading")).toBeOnTheScreen();
    expect(screen.queryByText("There are no results for the last 30 days")).toBeNull();
    await answerActivity(gateway, 0, []);
    expect(screen.getByText("There are no results for the last 30 days")).toBeOnTheScreen();
  });

  test("an UNAVAILABLE summary failure of the previous student is not repeated after a switch", async () => {
    const gateway = fakeGateway();
    const p = props({ section: DisplayType.summary });
    const view = await show(gateway, p);
    await waitFor(() => expect(gateway.summaries).toHaveLength(1));
    await view.rerender({ ...p, student: leo });
    await waitFor(() => expect(gateway.summaries).toHaveLength(2));
    gateway.summaries[0].reject(new CallError(14, "down"));
    // Lets Ava's failure be handled first, so any pause before a repeat of hers would have begun
    // earlier than Leo's.
    await settle();
    // Leo's failure, which is repeated, comes after Ava's with the same pause: once his repeat is
    // asked for, hers would have been too.
    gateway.summaries[1].reject(new CallError(14, "down"));
    await waitFor(() => expect(gateway.summaries).toHaveLength(3));
    expect(gateway.summaries[2].request.studentAccountId).toBe(5002n);
    const forAva = gateway.summaries.filter((s) => s.request.studentAccountId === 5001n);
    expect(forAva).toHaveLength(1);
    expect(failureShown()).toBeNull();
  });

  test("an UNAVAILABLE activity failure while online is repeated", async () => {
    const gateway = fakeGateway();
    const p = props();
    await show(gateway, p);
    await waitFor(() => expect(gateway.activities).toHaveLength(1));
    gateway.activities[0].reject(new CallError(14, "down"));
    await waitFor(() => expect(gateway.activities).toHaveLength(2), { timeout: 3000 });
    // The clock is frozen, so the repeat must match the first request in every field, window
    // included.
    expect(gateway.activities[1].request).toEqual(gateway.activities[0].request);
    await answerActivity(gateway, 1, [activity(NOW - 5n, "after.example")]);
    expect(screen.getByText("after.example")).toBeOnTheScreen();
    expect(failureShown()).toBeNull();
  });

  test("a newer page asks from the newest loaded date up to now", async () => {
    const gateway = fakeGateway();
    await show(gateway, props());
    await waitFor(() => expect(gateway.activities).toHaveLength(1));
    await answerActivity(gateway, 0, [activity(NOW - 50n), activity(NOW - 90n)]);
    // Pulled down to refresh.
    const { onRefresh } = screen.getByTestId("activity-list").props.refreshControl.props;
    // The braces keep whatever `onRefresh` returns from reaching `act`, which would wait for a
    // returned promise, while the request it starts stays parked.
    await act(() => {
      onRefresh();
    });
    await waitFor(() => expect(gateway.activities).toHaveLength(2));
    // Of the two loaded dates, NOW − 50 is the newest and starts the window; NOW − 90 would be the
    // bound for an older page.
    expect(gateway.activities[1].request).toMatchObject({ startDate: NOW - 50n, endDate: NOW });
  });

  // The event name follows the section on screen when the student is first shown. The record is
  // tied to the student, so a later change of section alone adds no event.
  test.each([
    [DisplayType.summary, "Summary - Select Student"],
    [DisplayType.activity, "All Activity - Select Student"],
    [DisplayType.filter, "Filter - Select Student"],
    [DisplayType.schedule, "Schedule - Select Student"],
  ])("a student shown in the %s section is recorded as %j", async (displayType, event) => {
    const gateway = fakeGateway();
    await show(gateway, props({ section: displayType }));
    await waitFor(() => expect(gateway.track).toHaveBeenCalledWith("guardian@example.com", event));
  });
});
