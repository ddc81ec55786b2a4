/*
 * Drives the offline schedules page against a fake gateway client, finding controls mostly by role
 * and label and then checking the rows, the notices and the requests sent. renderPage sets the
 * gateway's answers, seeds the query cache and mounts the page; the serve function it returns
 * changes what later list fetches answer, so a test sets the list expected after a write before it
 * acts. The fake clock starts on a Monday evening, which decides which schedule is in force and
 * whether school is on. An overnight schedule is two gateway records drawn as one row, so many
 * cases check both requests and their order.
 */
import { create } from "@bufbuild/protobuf";
import {
  type InSchoolSchedule,
  InSchoolScheduleSchema,
  type PauseSchedule,
  PauseScheduleSchema,
  PolicySettingsSchema,
} from "@kestrom/clientgateway";
import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { AccessibilityInfo, StyleSheet } from "react-native";
import { callError, deferred, type FakeClient, fakeClient } from "../../../test/screen_test_support";
import { seedHomeAnswers } from "../../../test/section_fixture";
import { AppConfig, AppConfigProvider } from "../../app_config";
import type { ClientGatewayClient } from "../../clients/gateway/client";
import { failureStore } from "../../data/failures";
import { createQueryClient } from "../../data/query_client";
import { crashReporting } from "../../services/crash_reporting";
import type { PackageInfo } from "../../services/package_info";
import type { Analytics } from "../../services/segment";
import { Student } from "../../session/claims";
import { Icon } from "../../ui/icon";
import { NoticeHost } from "../../ui/notices";
import { PauseSchedulesPage } from "./pause_schedules_page";
import { ScheduleRow } from "./schedule_row";

// Jest hoists this above the imports, so the page gets the mock as well. The one recordError mock
// serves the whole file, which is why the test that counts its calls clears it first.
jest.mock("../../services/crash_reporting", () => ({ crashReporting: { recordError: jest.fn() } }));
// The rows as drawn, to tell which draws reach them.
jest.mock("./schedule_row", () => {
  // The real component still draws; the wrapper only records its calls. Spreading the actual
  // module keeps its other exports in place.
  const actual = jest.requireActual("./schedule_row");
  return { ...actual, ScheduleRow: jest.fn(actual.ScheduleRow) };
});

/**
 * The same student is seeded into the home answers and passed to the page, so the two agree.
 */
const STUDENT = new Student(77, 101, 5001, "Ava Martin");
// 2026-12-21 is a Monday; 21:30 lies in the Monday evening schedule below.
const NOW = new Date(2026, 11, 21, 21, 30).getTime();

/**
 * Days count from Sunday as 0 and times are minutes since midnight. An end of 1440 is the midnight
 * that closes the day, so 1260 to 1440 reads 9:00 PM to 12:00 AM.
 */
const schedule = (id: number, dayOfWeek: number, startMinute: number, endMinute: number, isEnabled = true) =>
  create(PauseScheduleSchema, { id: BigInt(id), dayOfWeek, startMinute, endMinute, isEnabled });

/** What the policy and the school allow the page. */
interface PageAllows {
  /**
   * Left out, the feature counts as enabled, so a test names only what it switches off.
   */
  schedulesEnabled?: boolean;
  commandsEnabled?: boolean;
  /**
   * The school-hours tests pass a period that covers NOW here.
   */
  inSchoolSchedules?: InSchoolSchedule[];
}

/**
 * The fake callback runs after the default answers and before the page mounts, so it can replace
 * an answer that the very first fetch needs. It cannot replace the schedule list, whose answer is
 * set after it; tests queue a failure on getList instead.
 */
async function renderPage(
  list: PauseSchedule[],
  allows: PageAllows = {},
  fake: (client: FakeClient) => void = () => {},
) {
  const client: FakeClient = fakeClient();
  // An answer without a command, so no pause is running.
  client.getLatestPauseCommand.mockResolvedValue({});
  client.updatePauseSchedule.mockResolvedValue({});
  client.deletePauseSchedule.mockResolvedValue({});
  client.createPauseSchedule.mockResolvedValue({ id: 99n });
  fake(client);
  // Read again on each fetch, so assigning a new list changes the next answer without setting the
  // mock up again.
  let served = list;
  client.listPauseSchedules.mockImplementation(async () => ({ pauseSchedules: served }));
  // The page's list fetch.
  const getList = client.listPauseSchedules;
  // The casts hide that these fakes hold only a few members; use of any other member would show up
  // at run time, not in type checking.
  const config = new AppConfig({
    clientGatewayClient: client as unknown as ClientGatewayClient,
    analytics: { track() {} } as unknown as Analytics,
    clientGatewayHttpHost: "parent.example.test",
    packageInfo: { version: "1.0.0" } as PackageInfo,
  });
  // A new client for each render keeps cached answers from reaching the next test. The failure
  // store is shared by the module, so it is cleared for the same reason.
  const queryClient = createQueryClient();
  failureStore.clear();
  // This has to happen before rendering, because the policy decides which fetches the page makes.
  seedHomeAnswers(queryClient, {
    students: [STUDENT],
    policySettings: create(PolicySettingsSchema, {
      parentProductEnabled: true,
      features: {
        enablePauseSchedules: allows.schedulesEnabled ?? true,
        enablePauseCommands: allows.commandsEnabled ?? true,
      },
    }),
    inSchoolSchedules: allows.inSchoolSchedules,
  });
  await render(
    <AppConfigProvider config={config}>
      <QueryClientProvider client={queryClient}>
        <PauseSchedulesPage student={STUDENT} />
        <NoticeHost icons={Icon} />
      </QueryClientProvider>
    </AppConfigProvider>,
  );
  // Calling serve does not fetch anything; the page shows the new list after its next refetch.
  return { client, getList, serve: (next: PauseSchedule[]) => (served = next) };
}

/**
 * Finds a row by its gateway id, which stays the same while the numbers shown shift after a
 * delete.
 */
const row = (id: number) => screen.getByTestId(`schedule-row-${id}-content`);
/**
 * The labels in drawing order. The query returns an empty array when there are no rows, so an
 * empty page can be compared too.
 */
const rows = () => screen.queryAllByRole("group").map((r) => r.props.accessibilityLabel as string);
/**
 * Finds a row by the number shown, counted from 1. The escaped dot keeps 1 from matching 10.
 */
const rowNamed = (n: number) => screen.getByRole("group", { name: new RegExp(`^Schedule ${n}\\. `) });
/** The request of the last call of a gateway method. */
const sent = (method: jest.Mock) => method.mock.calls.at(-1)?.[0];
/**
 * Rejects when the text does not turn up in time, so awaiting it is already a check.
 */
const notice = (text: string) => screen.findByText(text);

// advanceTimers lets the fake clock move on with real time, so timers fire without each test
// stepping them.
beforeEach(() => jest.useFakeTimers({ now: NOW, advanceTimers: true }));
afterEach(() => jest.useRealTimers());

test("rows by day then start, the day name once a day, the schedule in force on pale yellow", async () => {
  // Handed over in reverse on purpose: the expected order can only come from sorting by day and
  // then by start.
  await renderPage([schedule(3, 3, 600, 660), schedule(2, 1, 1260, 1440), schedule(1, 1, 300, 360, false)]);
  await waitFor(() => expect(rows()).toHaveLength(3));
  expect(rows()).toEqual([
    "Schedule 1. Every Monday, from 5:00 AM to 6:00 AM.Disabled.",
    "Schedule 2. Every Monday, from 9:00 PM to 12:00 AM.Enabled.",
    "Schedule 3. Every Wednesday, from 10:00 AM to 11:00 AM.Enabled.",
  ]);
  // Hidden elements are included so that the day names are found even if they are kept from screen
  // readers. Two matches for three rows show that Monday is printed once.
  expect(
    screen.getAllByText(/^(Mon|Wed)$/, { includeHiddenElements: true }).map((t) => t.props.children),
  ).toEqual(["Mon", "Wed"]);
  const background = (id: number) => StyleSheet.flatten(row(id).props.style).backgroundColor;
  // NOW is minute 1290 of Monday, inside 1260 to 1440, so only the second row is tinted. The first
  // is also on Monday but is disabled and ended at 6:00 AM.
  expect([background(1), background(2), background(3)]).toEqual(["#FFFFFF", "#FDF6D4", "#FFFFFF"]);
  // The time buttons say the time they show after the row's words.
  expect(
    screen.getByRole("button", { name: "Edit start time for Schedule 1, every Monday, 5:00 AM" }),
  ).toBeTruthy();
  expect(
    screen.getByRole("button", { name: "Edit end time for Schedule 2, every Monday, 12:00 AM" }),
  ).toBeTruthy();
  expect(screen.getByLabelText("Toggle schedule 3, every Wednesday.")).toBeTruthy();
  expect(screen.getByText("Swipe left to delete an offline schedule.")).toBeTruthy();
  expect(screen.getByRole("heading", { name: "OFFLINE SCHEDULE" })).toBeTruthy();
  // An offline schedule is in force now.
  expect(screen.getByText("Internet is offline")).toBeTruthy();
});

test("the add sheet opens on its heading without drawing the rows under it again, and closes back to them", async () => {
  await renderPage([schedule(1, 1, 300, 360), schedule(2, 3, 600, 660)]);
  await waitFor(() => expect(rows()).toHaveLength(2));
  const rowDraws = () => (ScheduleRow as jest.Mock).mock.calls.length;
  // The count also holds draws from earlier tests, so only the difference from this point means
  // anything.
  const before = rowDraws();
  await fireEvent.press(screen.getByRole("button", { name: "ADD SCHEDULE" }));
  expect(await screen.findByRole("heading", { name: "Create a Schedule" })).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Close dialog" }));
  expect(screen.queryByRole("heading", { name: "Create a Schedule" })).toBeNull();
  // Compared after both opening and closing, so a redraw at either step fails the test.
  expect(rowDraws()).toBe(before);
  expect(rows()).toHaveLength(2);
});

/**
 * Opens the picker of one time button, sends the keys to the named wheels in order and submits.
 * The patterns passed in stop before the time in the button's label, so they hold whatever time it
 * shows.
 */
async function pickTime(button: RegExp, keys: [string, string][]) {
  await act(() => fireEvent.press(screen.getByRole("button", { name: button })));
  for (const [wheel, key] of keys) {
    // Each key gets its own act so that the wheel has taken the last move before the next key
    // arrives.
    await act(() =>
      fireEvent(screen.getByTestId(`wheel-${wheel}`), "keyDown", {
        nativeEvent: { key },
        // The event is a plain object, so it has to bring its own preventDefault for a handler
        // that calls it.
        preventDefault() {},
      }),
    );
  }
  await act(() => fireEvent.press(screen.getByRole("button", { name: "Submit" })));
}

describe("editing in place", () => {
  test("an end picked at 00:00 is saved as 1440, told, and refetched", async () => {
    const { client, getList } = await renderPage([schedule(5, 2, 600, 660)]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Home moves both wheels to their first value, which makes 12 AM. As an end that is the close
    // of the same day, so 1440 is sent and not 0, which would lie before the start at 600.
    await pickTime(/^Edit end time for Schedule 1, every Tuesday, /, [
      ["Hour", "Home"],
      ["AM or PM", "Home"],
    ]);
    await notice("Schedule has been updated");
    expect(sent(client.updatePauseSchedule)).toEqual(
      expect.objectContaining({ id: 5n, startMinute: 600, endMinute: 1440, isEnabled: true }),
    );
    // One fetch when the page loads and one after the save.
    expect(getList).toHaveBeenCalledTimes(2);
  });

  test("an end moved before the start makes it overnight: the evening to midnight and the next morning", async () => {
    const { client, serve } = await renderPage([schedule(5, 2, 600, 660)]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    client.createPauseSchedule.mockResolvedValueOnce({ id: 6n });
    // Set before the edit because the save itself triggers the refetch. The two records meet at
    // Tuesday midnight, so they come back as one row.
    serve([schedule(5, 2, 600, 1440), schedule(6, 3, 0, 300)]);
    // 11 AM back by six hours: 5 AM, the next morning.
    await pickTime(/^Edit end time for Schedule 1, every Tuesday, /, [
      ["Hour", "PageDown"],
      ["Hour", "PageDown"],
    ]);
    await notice("Schedule has been updated");
    // The existing record keeps its id and becomes the evening half; only the morning half, on the
    // next weekday, is created.
    expect(sent(client.updatePauseSchedule)).toEqual(
      expect.objectContaining({ id: 5n, startMinute: 600, endMinute: 1440 }),
    );
    expect(sent(client.createPauseSchedule)).toEqual(
      expect.objectContaining({ dayOfWeek: 3, startMinute: 0, endMinute: 300, isEnabled: true }),
    );
    // The notice can appear before the refetched list does, so the rows are waited for.
    await waitFor(() =>
      expect(rows()).toEqual(["Schedule 1. Every Tuesday, from 10:00 AM to 5:00 AM (next day).Enabled."]),
    );
    expect(
      screen.getByRole("button", {
        name: /^Edit end time for Schedule 1, every Tuesday, 5:00 AM \(next day\)$/,
      }),
    ).toBeTruthy();
  });

  test("when the morning half is refused the evening is put back, and the row shows what is saved", async () => {
    const { client, getList } = await renderPage([schedule(5, 2, 600, 660)]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    client.createPauseSchedule.mockRejectedValueOnce(callError(13));
    // Queued after the first load, so it is the refetch that fails. The row then has to return to
    // its saved times without a new list from the gateway.
    getList.mockRejectedValueOnce(callError(13));
    // One PageDown takes 11 AM to 8 AM, still before the 10 AM start, so this edit also needs two
    // halves.
    await pickTime(/^Edit end time for Schedule 1, every Tuesday, /, [["Hour", "PageDown"]]);
    await notice("Error updating schedule");
    // The first update stretches the evening to midnight. Once creating the morning fails, the
    // second restores the old end of 660.
    expect(client.updatePauseSchedule.mock.calls.map(([r]) => [r.id, r.startMinute, r.endMinute])).toEqual([
      [5n, 600, 1440],
      [5n, 600, 660],
    ]);
    await waitFor(() => expect(getList).toHaveBeenCalledTimes(2));
    expect(rows()).toEqual(["Schedule 1. Every Tuesday, from 10:00 AM to 11:00 AM.Enabled."]);
  });

  test("a pair on the gateway is one row: switched with both halves, one notice", async () => {
    // Saturday night into Sunday morning, listed Sunday first by the gateway.
    const { client } = await renderPage([schedule(8, 0, 0, 420), schedule(7, 6, 1320, 1440)]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()).toEqual(["Schedule 1. Every Saturday, from 10:00 PM to 7:00 AM (next day).Enabled."]);
    expect(screen.getByText("(next day)", { includeHiddenElements: true })).toBeTruthy();
    await act(() =>
      fireEvent(screen.getByLabelText("Toggle schedule 1, every Saturday."), "valueChange", false),
    );
    await notice("Schedule has been disabled");
    // The evening half is sent first, although the gateway listed the morning first.
    expect(client.updatePauseSchedule.mock.calls.map(([r]) => [r.id, r.isEnabled])).toEqual([
      [7n, false],
      [8n, false],
    ]);
  });

  test("a time off the 5-minute steps is refused before sending, and the row keeps what is saved", async () => {
    // The start, 1262, is 9:02 PM and off the steps. Only the hour of the end is changed below, so
    // the refusal shows that the untouched start is checked too.
    const { client } = await renderPage([schedule(5, 2, 1262, 1380)]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    await pickTime(/^Edit end time for Schedule 1, every Tuesday, /, [["Hour", "ArrowUp"]]);
    await notice("Not saved: times must be on 5-minute steps.");
    expect(client.updatePauseSchedule).not.toHaveBeenCalled();
    expect(rows()).toEqual(["Schedule 1. Every Tuesday, from 9:02 PM to 11:00 PM.Enabled."]);
  });

  test.each([
    [true, "Schedule has been disabled", false],
    [false, "Schedule has been enabled", true],
  ])("switching a schedule that was enabled %p says %p", async (was, text, now) => {
    const { client } = await renderPage([schedule(5, 2, 600, 660, was)]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    await act(() =>
      fireEvent(screen.getByLabelText("Toggle schedule 1, every Tuesday."), "valueChange", now),
    );
    await notice(text);
    expect(sent(client.updatePauseSchedule)).toEqual(expect.objectContaining({ id: 5n, isEnabled: now }));
  });

  test("a failed save says so, shows what is saved even when the refetch fails too", async () => {
    const { client, getList } = await renderPage([schedule(5, 2, 600, 660)]);
    client.updatePauseSchedule.mockRejectedValueOnce(callError(13));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Queued only once the rows are shown; any earlier and the first load would use up the
    // rejection.
    getList.mockRejectedValueOnce(callError(13));
    await act(() =>
      fireEvent(screen.getByLabelText("Toggle schedule 1, every Tuesday."), "valueChange", false),
    );
    await notice("Error updating schedule");
    await waitFor(() => expect(getList).toHaveBeenCalledTimes(2));
    // The switch had been moved to off, so Enabled here means the row went back to the saved
    // state.
    expect(rows()).toEqual(["Schedule 1. Every Tuesday, from 10:00 AM to 11:00 AM.Enabled."]);
  });
});

describe("deleting", () => {
  // Deletes through the row's accessibility action instead of a swipe. The number is the one shown
  // now, so after deleting row 1 the next row becomes row 1.
  const remove = (n: number) =>
    act(() => fireEvent(rowNamed(n), "accessibilityAction", { nativeEvent: { actionName: "delete" } }));

  test("removes the row at once; UNDO creates it again and refetches", async () => {
    const { client, getList, serve } = await renderPage([
      schedule(5, 2, 600, 660, false),
      schedule(6, 4, 60, 120),
    ]);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Holds the gateway's answer back, so the row has to disappear while the delete is still under
    // way.
    const answer = deferred<object>();
    client.deletePauseSchedule.mockReturnValueOnce(answer.promise);
    await remove(1);
    // Gone before the gateway answered.
    await waitFor(() =>
      expect(rows()).toEqual(["Schedule 1. Every Thursday, from 1:00 AM to 2:00 AM.Enabled."]),
    );
    await act(async () => answer.resolve({}));
    await notice("Schedule has been deleted");
    expect(sent(client.deletePauseSchedule)).toEqual(expect.objectContaining({ id: 5n }));
    // A successful delete does not fetch the list again; the count is still that of the first
    // load.
    expect(getList).toHaveBeenCalledTimes(1);
    // The gateway gives the recreated schedule a new id, 9 here.
    serve([schedule(9, 2, 600, 660, false), schedule(6, 4, 60, 120)]);
    await act(() => fireEvent.press(screen.getByRole("button", { name: "UNDO" })));
    await notice("Schedule is no longer deleted");
    // The schedule was disabled when it was deleted, and the undo has to bring it back disabled.
    expect(sent(client.createPauseSchedule)).toEqual(
      expect.objectContaining({ dayOfWeek: 2, startMinute: 600, endMinute: 660, isEnabled: false }),
    );
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The create call answered with id 99, so a row with id 9 can only come from the refetched
    // list.
    expect(row(9)).toBeTruthy();
  });

  test("a pair is deleted as one, named by its times; UNDO creates both halves again", async () => {
    const { client } = await renderPage([schedule(1, 1, 1260, 1440), schedule(2, 2, 0, 420)]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The action names the whole night, from the start of the evening half to the end of the
    // morning half.
    expect(rowNamed(1).props.accessibilityActions).toEqual([
      { name: "delete", label: "Remove schedule Monday 9:00 PM - 7:00 AM" },
    ]);
    await remove(1);
    await notice("Schedule has been deleted");
    expect(client.deletePauseSchedule.mock.calls.map(([r]) => r.id)).toEqual([1n, 2n]);
    expect(rows()).toEqual([]);
    await act(() => fireEvent.press(screen.getByRole("button", { name: "UNDO" })));
    await notice("Schedule is no longer deleted");
    // A single UNDO sends two creates, evening first, each on its own weekday.
    expect(
      client.createPauseSchedule.mock.calls.map(([r]) => [r.dayOfWeek, r.startMinute, r.endMinute]),
    ).toEqual([
      [1, 1260, 1440],
      [2, 0, 420],
    ]);
  });

  test("a pair whose second delete fails gets its first half back, and says so", async () => {
    const { client } = await renderPage([schedule(1, 1, 1260, 1440), schedule(2, 2, 0, 420)]);
    // The evening half is deleted and the morning half refused. The next line also refuses to
    // create the evening half again, which leaves the pair half changed.
    client.deletePauseSchedule.mockResolvedValueOnce({}).mockRejectedValueOnce(callError(14));
    client.createPauseSchedule.mockRejectedValueOnce(callError(14));
    await waitFor(() => expect(rows()).toHaveLength(1));
    await remove(1);
    // The evening half could not be created again: the guardian is told part of it changed.
    await notice("Error deleting schedule. Only one half of it changed: check the list.");
    // The attempt to restore is for the Monday half, the one already deleted.
    expect(sent(client.createPauseSchedule)).toEqual(
      expect.objectContaining({ dayOfWeek: 1, startMinute: 1260, endMinute: 1440 }),
    );
  });

  test("the focus moves to the next row's start time, or to the heading after the last row", async () => {
    const focus = jest.spyOn(AccessibilityInfo, "setAccessibilityFocus").mockImplementation(() => {});
    // The spy needs the real module object, because it replaces the function on that object.
    const rn = jest.requireActual<typeof import("react-native")>("react-native");
    // Returns the view itself in place of a numeric handle, so the checks below can read the props
    // of whatever received the focus.
    const handle = jest.spyOn(rn, "findNodeHandle").mockImplementation((view) => view as never);
    try {
      await renderPage([schedule(5, 2, 600, 660), schedule(6, 4, 60, 120)]);
      await waitFor(() => expect(rows()).toHaveLength(2));
      await remove(1);
      await notice("Schedule has been deleted");
      const named = (node: unknown) =>
        (node as { props: { accessibilityLabel?: string; children?: unknown } }).props;
      // The Thursday row, numbered 1 now that it is the first.
      expect(named(focus.mock.calls.at(-1)?.[0]).accessibilityLabel).toBe(
        "Edit start time for Schedule 1, every Thursday, 1:00 AM",
      );
      await remove(1);
      // No row is left to take the focus, so it goes to the heading, recognised by its text.
      await waitFor(() => expect(named(focus.mock.calls.at(-1)?.[0]).children).toBe("OFFLINE SCHEDULE"));
    } finally {
      // Restored even when a check fails, so that later tests do not run with these stubs.
      focus.mockRestore();
      handle.mockRestore();
    }
  });

  test("a failed delete says so and the row comes back", async () => {
    const { client } = await renderPage([schedule(5, 2, 600, 660)]);
    client.deletePauseSchedule.mockRejectedValueOnce(callError(14));
    await waitFor(() => expect(rows()).toHaveLength(1));
    await remove(1);
    await notice("Error deleting schedule");
    // The row leaves the list as soon as the delete starts, so its return after the failure is
    // waited for.
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  test("a failed undo says so and refetches", async () => {
    const { client, getList } = await renderPage([schedule(5, 2, 600, 660)]);
    client.createPauseSchedule.mockRejectedValueOnce(callError(14));
    await waitFor(() => expect(rows()).toHaveLength(1));
    await remove(1);
    await notice("Schedule has been deleted");
    await act(() => fireEvent.press(screen.getByRole("button", { name: "UNDO" })));
    await notice("Error undoing delete");
    // The second fetch comes from the failed undo, so the list again shows what the gateway holds.
    await waitFor(() => expect(getList).toHaveBeenCalledTimes(2));
  });
});

test("a failed fetch of the latest command is only reported to crash reporting", async () => {
  // Drops calls recorded by earlier tests, which would otherwise spoil the exact count below.
  jest.mocked(crashReporting.recordError).mockClear();
  const failure = callError(13);
  // The rejection goes in through the callback because this fetch starts as soon as the page
  // mounts.
  await renderPage([], { commandsEnabled: true }, (c) => c.getLatestPauseCommand.mockRejectedValue(failure));
  await screen.findByText("Internet is enabled");
  expect(crashReporting.recordError).toHaveBeenCalledWith(failure, expect.anything());
  expect(crashReporting.recordError).toHaveBeenCalledTimes(1);
  // The guardian sees no notice for this failure.
  expect(screen.queryByTestId("floating-snackbar")).toBeNull();
});

describe("what the policy allows", () => {
  test("schedules off: the pause control only, and the schedules are never fetched", async () => {
    // The gateway does hold a schedule here, so its absence from the page comes from the policy
    // and not from an empty list.
    const { getList, client } = await renderPage([schedule(5, 2, 600, 660)], { schedulesEnabled: false });
    await screen.findByText("Internet is enabled");
    expect(getList).not.toHaveBeenCalled();
    expect(client.getLatestPauseCommand).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("OFFLINE SCHEDULE")).toBeNull();
    expect(screen.queryByText(/Swipe left/)).toBeNull();
    expect(screen.queryByText("94% of students do homework online")).toBeNull();
    expect(screen.queryByRole("button", { name: "ADD SCHEDULE" })).toBeNull();
  });

  test("commands off: no pause control, and the latest command is never fetched", async () => {
    const { client } = await renderPage([], { commandsEnabled: false });
    await screen.findByText("Add a schedule to pause internet access");
    // With the feature off the request itself is left out, not just the control that would show
    // its answer.
    expect(client.getLatestPauseCommand).not.toHaveBeenCalled();
    expect(screen.queryByTestId("pause-command-section")).toBeNull();
    expect(screen.queryByText(/Swipe left/)).toBeNull();
  });
});

describe("during school hours", () => {
  // Monday all day, so NOW lies in it.
  const schoolDay = [
    create(InSchoolScheduleSchema, { dayOfWeek: 1, isEnabled: true, startMinute: 0, endMinute: 1440 }),
  ];

  test.each([
    { schedulesEnabled: true, commandsEnabled: true, subject: "Offline scheduling and internet pausing are" },
    { schedulesEnabled: false, commandsEnabled: true, subject: "Internet pausing is" },
  ])("the notice names what the page holds ($subject), and Pause sends nothing", async (allowed) => {
    const { client } = await renderPage([], {
      schedulesEnabled: allowed.schedulesEnabled,
      commandsEnabled: allowed.commandsEnabled,
      inSchoolSchedules: schoolDay,
    });
    await screen.findByTestId("pause-command-section");
    // The subject and its verb follow from what is allowed: two features take "are", one takes
    // "is".
    expect(screen.getByRole("button", { name: /^Warning\. / }).props.accessibilityLabel).toContain(
      `${allowed.subject} disabled during school hours.`,
    );
    await fireEvent.press(screen.getByRole("button", { name: /^Pause/ }));
    await act(async () => {
      // Gives a menu that opens on a short timer the chance to appear; without this wait the
      // checks for its absence could pass too early.
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(screen.queryByText("15 min")).toBeNull();
    expect(client.createPauseCommand).not.toHaveBeenCalled();
  });
});
