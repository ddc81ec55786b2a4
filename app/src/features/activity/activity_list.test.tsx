/*
 * Mounts the activity list with a fixed config and mock callbacks, then checks which form it
 * takes, when it asks for older pages and what a row shows. Most tests go through `show`, which
 * renders one default visit plus the given overrides; the paging test calls `listOf` itself so
 * that rerenders keep the same `load` mock. `wantsOlder` and `entriesOf` are also checked
 * directly, without rendering. The mocks for analytics and for opening addresses are shared by the
 * tests, so their calls are cleared before each one.
 */
import { create } from "@bufbuild/protobuf";
import {
  GetStudentActivityResponse_StudentActivitySchema as ActivitySchema,
  GetStudentActivityResponse_BlockType as BlockType,
} from "@kestrom/clientgateway";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { setWindow } from "../../../test/window";
import { AppConfig, AppConfigProvider } from "../../app_config";
import type { ClientGatewayClient } from "../../clients/gateway/client";
import { ActivityLoadType } from "../../data/activity_load_type";
import { openUrl } from "../../services/launch_url";
import type { Analytics } from "../../services/segment";
import { ActivityList, type ActivityListProps, entriesOf, wantsOlder } from "./activity_list";

// Rows call this on a tap; the mock records the address and launches nothing.
jest.mock("../../services/launch_url", () => ({ openUrl: jest.fn() }));
// The real module is spread in first, so only the hook below is replaced and its other exports
// keep working.
jest.mock("../../session/session", () => ({
  ...jest.requireActual("../../session/session"),
  useAnalyticsUser: () => "guardian@example.com",
}));

const track = jest.fn();
/**
 * The list gets its rows and its loader as props, so an empty gateway client is enough here; rows
 * use only `analytics`.
 */
const config = new AppConfig({
  clientGatewayClient: {} as ClientGatewayClient,
  analytics: { track } as unknown as Analytics,
  clientGatewayHttpHost: "http://localhost",
  packageInfo: { appName: "", packageName: "", version: "", buildNumber: "" },
});

/**
 * `eventDate` is in whole seconds as a bigint. The fields are spread after it, so a test that
 * cares about the day can set its own.
 */
const activity = (fields: Parameters<typeof create<typeof ActivitySchema>>[1]) =>
  create(ActivitySchema, { eventDate: 1_767_700_000n, ...fields });

/**
 * Overrides come last and so win over the defaults. A new activities array is built on each call,
 * so a rerender also hands the list a changed `activities`.
 */
function listOf(load: jest.Mock, overrides: Partial<ActivityListProps> = {}) {
  return (
    <AppConfigProvider config={config}>
      <ActivityList
        activities={[activity({ url: "a.example/page", title: "A page", timeSpent: 65_000n })]}
        load={load}
        hasAgreements={false}
        reachedEnd={false}
        loading={false}
        disabled={false}
        {...overrides}
      />
    </AppConfigProvider>
  );
}

async function show(overrides: Partial<ActivityListProps> = {}) {
  const load = jest.fn();
  await render(listOf(load, overrides));
  return load;
}

// Clearing drops recorded calls but keeps the mocks in place, so a `not.toHaveBeenCalled` check
// does not see taps from an earlier test.
beforeEach(() => {
  setWindow();
  jest.clearAllMocks();
});

describe("forms of the list", () => {
  // Null activities alone are enough for the indicator, with `loading` false; an empty array needs
  // `loading` as well, or it would count as no results.
  test.each([
    ["no activities yet", { activities: null }, "activity-loading"],
    ["a first fetch running", { activities: [], loading: true }, "activity-loading"],
  ])("%s: only a progress indicator", async (_name, overrides, testId) => {
    await show(overrides);
    expect(screen.getByTestId(testId)).toBeOnTheScreen();
    expect(screen.queryByTestId("activity-list")).toBeNull();
  });

  // The first case sets both flags to pin their order: disabled is decided before agreements. The
  // default visit is still passed in the first two cases, so its missing address shows that the
  // rows are held back.
  test.each([
    [
      "switched off, even with activities",
      { disabled: true, hasAgreements: true },
      "Browsing Activity has been disabled",
    ],
    ["pending agreements", { hasAgreements: true }, "Please review agreements in order to view activity"],
    ["nothing in 30 days", { activities: [] }, "There are no results for the last 30 days"],
  ])("%s", async (_name, overrides, text) => {
    await show(overrides);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText("a.example/page")).toBeNull();
  });

  // The last case sets both flags: a running fetch wins, and the end text waits until it is over.
  test.each([
    [{ loading: true }, "activity-footer-loading", null],
    [{ reachedEnd: true }, null, "No more activity to load in the past 30 days"],
    [{ loading: true, reachedEnd: true }, "activity-footer-loading", null],
  ])("footer for %o", async (overrides, spinner, text) => {
    await show(overrides);
    if (spinner) expect(screen.getByTestId(spinner)).toBeOnTheScreen();
    // Comparing two booleans checks that the text is present in one case and absent in the others.
    expect(screen.queryByText("No more activity to load in the past 30 days") !== null).toBe(text !== null);
  });
});

describe("scrolling", () => {
  // After a scroll the list redraws its cells on a timer: the test runs it, inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The cases put the border at 1000 from the end, inclusive: 4000 of 5000 asks and 3999 does not.
  // Offset 0 does not ask even when only 500 remain, so a short list asks only once the reader has
  // moved.
  test.each([
    [0, 500, false],
    [1, 900, true],
    [4000, 5000, true],
    [3999, 5000, false],
  ])("offset %i of %i asks for older: %s", (offset, max, wanted) => {
    expect(wantsOlder(offset, max)).toBe(wanted);
  });

  test("one older page per approach to the end: a reader parked at the end does not page on", async () => {
    const load = jest.fn();
    const list = (props: Partial<ActivityListProps>) => listOf(load, props);
    const view = await render(list({}));
    // The furthest offset is 3000 - 800 = 2200, so the last stretch starts at 1200.
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId("activity-list"), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    const asks = () => load.mock.calls.length;

    // 2200 - 1500 leaves 700, inside the last stretch, so this first approach asks.
    await scroll(1500);
    expect(asks()).toBe(1);
    // Still near the end, the answer not in: no second ask, however many notifications.
    await scroll(1600);
    await scroll(1650);
    expect(asks()).toBe(1);
    // The page lands (loading ends) with the reader where they were: nothing until they move on.
    await view.rerender(list({ loading: true }));
    // The end of loading runs the list's effect, which tells the gate that the answer is in.
    await view.rerender(list({ loading: false, reachedEnd: true }));
    // The same offset as before is no move, so the reopened gate stays quiet; 1700 below is one.
    await scroll(1650);
    expect(asks()).toBe(1);
    await scroll(1700);
    expect(asks()).toBe(2);
    // Leaving the last stretch and coming back is a new approach.
    await scroll(0);
    // No answer has come to the second ask, yet this one goes out: being at 0, with 2200 left,
    // ended the previous approach.
    await scroll(1500);
    expect(load.mock.calls).toEqual([1, 2, 3].map(() => [{ loadType: ActivityLoadType.older }]));
    // Runs the redraws still waiting while fake timers are in force, inside act because they set
    // state.
    await act(() => jest.runAllTimers());
  });
});

describe("rows", () => {
  test("a row shows time, title, address and time spent, and a tap opens it and is recorded", async () => {
    // The time spent is in milliseconds: 3,903,000 is 3903 seconds, or 3600 + 300 + 3, shown as 1h
    // 5min 3s. `isDoc` turns the title into "Opened" and the recorded type into "Doc".
    await show({
      activities: [activity({ url: "docs.example/d/1", title: "Essay", isDoc: true, timeSpent: 3_903_000n })],
    });
    expect(screen.getByText('Opened "Essay"')).toBeOnTheScreen();
    expect(screen.getByText("1h 5min 3s")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("link"));
    expect(openUrl).toHaveBeenCalledWith("http://docs.example/d/1");
    await waitFor(() =>
      expect(track).toHaveBeenCalledWith("guardian@example.com", "All Activity - Activity View", {
        Type: "Doc",
      }),
    );
  });

  test("a blocked row shows who blocked it and not the time spent", async () => {
    // A time is given on purpose: without it the check for a missing "5s" would prove nothing.
    await show({
      activities: [
        activity({
          url: "game.example",
          isBlocked: true,
          blockedBy: BlockType.BlockTypeTeacher,
          timeSpent: 5_000n,
        }),
      ],
    });
    expect(screen.getByText("Blocked by Teacher")).toBeOnTheScreen();
    expect(screen.queryByText("5s")).toBeNull();
  });

  test("a row without an address has no icon or arrow and a tap does nothing", async () => {
    await show({ activities: [activity({ url: "", title: "x" })] });
    expect(screen.getByText('Visited "x"')).toBeOnTheScreen();
    // The option makes the query look at elements hidden from accessibility too, so null means the
    // arrow is absent and not merely hidden.
    expect(screen.queryByTestId("activity-arrow", { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId("site-icon-blank", { includeHiddenElements: true })).toBeOnTheScreen();
    // With an empty address the row passes null as `onOpen`, and no link role is left to press.
    expect(screen.queryByRole("link")).toBeNull();
    expect(openUrl).not.toHaveBeenCalled();
  });

  test("a row with an empty title has no title line", async () => {
    await show({ activities: [activity({ url: "plain.example", title: "" })] });
    // The row draws its title line only for a title longer than one character, so an empty one
    // leaves no blank line above the address.
    expect(screen.queryByText(/^Visited/)).toBeNull();
    expect(screen.getByText("plain.example")).toBeOnTheScreen();
  });

  test("an icon that cannot be loaded gives way to a plain globe", async () => {
    await show({ activities: [activity({ url: "noicon.example/x" })] });
    const icon = screen.getByTestId("site-icon", { includeHiddenElements: true });
    // Only the host goes into the icon's address: the path `/x` is dropped and the scheme is
    // https.
    expect(icon.props.source).toEqual({ uri: "https://noicon.example/favicon.ico" });
    // The failure is reported by hand through the image's own callback, in act because the icon
    // changes what it draws.
    await act(() => icon.props.onError());
    expect(screen.getByTestId("site-icon-fallback", { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test("the list's cells: each day's heading before its rows, rows numbered through the whole list", () => {
    const day = 86_400n;
    const { entries, headings } = entriesOf([
      activity({ eventDate: 1_767_700_000n, url: "one.example" }),
      activity({ eventDate: 1_767_700_000n - 60n, url: "one.example" }),
      activity({ eventDate: 1_767_700_000n - day, url: "two.example" }),
    ]);
    // Positions skip the headings: the cells at indexes 1, 2 and 4 are rows 0, 1 and 2.
    expect(entries.map((e) => (e.heading ? "day" : e.position))).toEqual(["day", 0, 1, "day", 2]);
    // These are indexes among the cells, headings included. The list adds one to each for its
    // sticky headers, since its own header is the first child.
    expect(headings).toEqual([0, 3]);
    // Two visits of one address in one second still get keys of their own.
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
  });

  test("rows are grouped under one heading per day", async () => {
    await show({
      activities: [
        activity({ eventDate: 1_767_700_000n, url: "one.example" }),
        activity({ eventDate: 1_767_700_000n - 86_400n, url: "two.example" }),
      ],
    });
    // The visits are 86,400 seconds apart and so fall on two local days, each with its heading.
    expect(screen.getAllByRole("heading")).toHaveLength(2);
  });
});
