/*
 * Runs the blocked websites section against a fake client under fake timers, and checks both what
 * is on screen and which calls went out. Tests queue the client's answers, render a page with two
 * switchable students and a notice host, then act through the add sheet, a row's delete action or
 * a swipe. Held promises keep a call unanswered, so a test can look at the state between the
 * user's action and the server's reply. The client and the crash report spy are shared variables,
 * set up again before every test.
 */
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import {
  type InSchoolSchedule,
  InSchoolScheduleSchema,
  type SiteFilter,
  SiteFilterSchema,
} from "@kestrom/clientgateway";
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable } from "react-native";
import { State } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";
import {
  callError,
  deferred,
  type FakeClient,
  fakeClient,
  recordingAnalytics,
  renderScreen,
} from "../../../test/screen_test_support";
import { WithHomeAnswers } from "../../../test/section_fixture";
import { failureStore } from "../../data/failures";
import { crashReporting } from "../../services/crash_reporting";
import { Student } from "../../session/claims";
import { Icon } from "../../ui/icon";
import { NoticeHost } from "../../ui/notices";
import * as filterTile from "./filter_tile";
import { SiteFilters } from "./site_filters";

/**
 * The two students differ in the third number alone, which calls carry as `studentAccountId`. So
 * 5001n in an expected call means Ava, whoever is on screen; 7001 and 101 go out as the guardian
 * and organization ids.
 */
const AVA = new Student(7001, 101, 5001, "Ava Martin");
const LEO = new Student(7001, 101, 5002, "Leo Martin");

const filter = (id: number, url: string) => create(SiteFilterSchema, { id: BigInt(id), url });
const listOf = (...filters: SiteFilter[]) => ({ siteFilters: filters });

/**
 * The student is state, so "Show Leo" changes the prop of a section that stays mounted, as opposed
 * to rendering a new page. The notice host has to be here for notices to be read and UNDO to be
 * pressed.
 */
function Page(props: { initial?: typeof AVA; inSchoolSchedules?: InSchoolSchedule[] }) {
  const [student, setStudent] = useState(props.initial ?? AVA);
  return (
    <WithHomeAnswers students={[AVA, LEO]} inSchoolSchedules={props.inSchoolSchedules}>
      <SiteFilters student={student} />
      <Pressable role="button" accessibilityLabel="Show Leo" onPress={() => setStudent(LEO)} />
      <NoticeHost icons={Icon} />
    </WithHomeAnswers>
  );
}

let client: FakeClient;
let report: jest.SpyInstance;

/**
 * Answers are used up in order, one per list fetch: the first feeds the initial load, the next a
 * refetch or another student's list. A promise passed as an answer holds that fetch open until the
 * test resolves it.
 */
async function show(...answers: Array<ReturnType<typeof listOf> | Promise<unknown>>) {
  for (const answer of answers) client.listSiteFilters.mockImplementationOnce(() => Promise.resolve(answer));
  await renderScreen(<Page />, client, recordingAnalytics().analytics);
  await settle();
}

/**
 * Fake time stands still unless a test moves it, so pending timers and promise callbacks run here,
 * inside `act` so that the state changes they cause are rendered before the next expectation.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });

/**
 * Gives the urls in screen order, or an empty array without rows. `getByText` throws on more than
 * one match, so a second text inside a row would break this helper.
 */
const shown = () =>
  screen
    .queryAllByLabelText(/^Blocked website \d+\. /)
    .map((row) => within(row).getByText(/./).props.children);
/**
 * The first text is the message; an action label such as UNDO comes after it. With no notice on
 * screen this throws, which fails the test.
 */
const noticeText = () => within(screen.getByTestId("floating-snackbar")).getAllByText(/./)[0].props.children;

/**
 * Returns once the timers have run, not when the create call has answered: with a held answer the
 * new row is still unconfirmed afterwards.
 */
async function addThroughSheet(text: string) {
  await fireEvent.press(screen.getByRole("button", { name: "ADD WEBSITE" }));
  await fireEvent.changeText(screen.getByLabelText("Enter a website URL"), text);
  await fireEvent.press(screen.getByRole("button", { name: "Create" }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
  await settle();
}

/**
 * `index` counts from 1, like the label. The escaped dot after the number keeps row 1 from also
 * matching row 10.
 */
async function deleteRow(index: number) {
  await fireEvent(screen.getByLabelText(new RegExp(`^Blocked website ${index}\\. `)), "accessibilityAction", {
    nativeEvent: { actionName: "delete" },
  });
  await settle();
}

describe("SiteFilters", () => {
  // Fake timers go in before anything renders, so timers started by the components are under the
  // test's control. The spy has an empty body, so a reported failure is recorded without reaching
  // the real reporter.
  beforeEach(() => {
    jest.useFakeTimers();
    client = fakeClient();
    report = jest.spyOn(crashReporting, "recordError").mockImplementation(() => {});
  });
  // Restoring the mocks also undoes the spy that one test puts on `FilterTile`, which would
  // otherwise stay in place for later tests.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test("shows the list sorted by url, with no failure to show", async () => {
    // The answer arrives out of url order, so the expected order shows that sorting happens on
    // this side of the call.
    await show(listOf(filter(3, "tiktok.com"), filter(1, "discord.com"), filter(2, "roblox.com")));
    expect(shown()).toEqual(["discord.com", "roblox.com", "tiktok.com"]);
    expect(screen.getByText("Swipe left to delete a blocked website.")).toBeTruthy();
    expect(failureStore.getSnapshot()).toBeNull();
    expect(client.listSiteFilters).toHaveBeenCalledWith({ studentOrgId: 101, studentAccountId: 5001n });
  });

  test("an empty list shows the empty state and no swipe hint; a failed fetch is the failure shown", async () => {
    const failure = callError(Code.PermissionDenied);
    client.listSiteFilters.mockRejectedValueOnce(failure);
    await renderScreen(<Page />, client, recordingAnalytics().analytics);
    await settle();
    expect(failureStore.getSnapshot()).toMatchObject({ code: Code.PermissionDenied });
    expect(report).toHaveBeenCalledWith(failure, expect.anything());
    // After the failure there is no data and no fetch under way, so the view shows no spinner and
    // treats the missing list as an empty one.
    expect(screen.getByText("70% of homework is done online")).toBeTruthy();
    expect(screen.queryByText("Swipe left to delete a blocked website.")).toBeNull();
  });

  test("the add sheet opens without drawing the list under it again, and closes back to it", async () => {
    await show(listOf(filter(1, "discord.com"), filter(2, "roblox.com")));
    // The spy is installed after the first render, so any call it records is a redraw caused by
    // opening or closing the sheet.
    const tiles = jest.spyOn(filterTile, "FilterTile");
    await fireEvent.press(screen.getByRole("button", { name: "ADD WEBSITE" }));
    expect(screen.getByLabelText("Enter a website URL")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Close dialog" }));
    expect(screen.queryByLabelText("Enter a website URL")).toBeNull();
    expect(tiles).not.toHaveBeenCalled();
    expect(shown()).toEqual(["discord.com", "roblox.com"]);
  });

  test("adding shows the website at once, says so, and refetches", async () => {
    // The create call is held open to show the row that appears before the server has confirmed
    // it.
    const answer = deferred<unknown>();
    client.createSiteFilter.mockReturnValueOnce(answer.promise);
    await show(listOf(filter(1, "discord.com")), listOf(filter(1, "discord.com"), filter(9, "example.org")));
    await addThroughSheet("WWW.Example.org/path");
    expect(shown()).toEqual(["discord.com", "example.org"]);
    expect(client.createSiteFilter).toHaveBeenCalledWith({
      studentOrgId: 101,
      studentAccountId: 5001n,
      createdByGuardianId: 7001n,
      url: "example.org",
    });
    // Not yet confirmed: it cannot be deleted until the server has given it an id.
    expect(screen.getByLabelText(/^Blocked website 2\. /).props.accessibilityActions).toEqual([
      { name: "activate" },
    ]);
    await act(async () => answer.resolve({ id: 9n }));
    await settle();
    expect(noticeText()).toBe("example.org is now blocked");
    // One call for the initial load and one for the refetch after the add.
    expect(client.listSiteFilters).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText("Enter a website URL")).toBeNull();
  });

  test("a website already on the list is refused without a call; one differing in case is not on it", async () => {
    // The duplicate check compares exactly: "discord.com" equals a listed url and stops there,
    // while "roblox.com" differs from "Roblox.com" and goes on to the server.
    await show(listOf(filter(1, "Roblox.com"), filter(2, "discord.com")));
    await addThroughSheet("discord.com");
    expect(noticeText()).toBe("discord.com is already blocked");
    expect(client.createSiteFilter).not.toHaveBeenCalled();
    client.createSiteFilter.mockResolvedValueOnce({ id: 3n });
    await addThroughSheet("roblox.com");
    expect(client.createSiteFilter).toHaveBeenCalledTimes(1);
  });

  test("a failed add says so, is reported, and the refetch takes the entry away", async () => {
    // The same error object is expected in the report, so the original failure must be passed on,
    // not a new one wrapped around it.
    const failure = callError(Code.Unavailable);
    client.createSiteFilter.mockRejectedValueOnce(failure);
    await show(listOf(filter(1, "discord.com")), listOf(filter(1, "discord.com")));
    await addThroughSheet("example.org");
    await settle();
    expect(noticeText()).toBe("Error adding website");
    expect(report).toHaveBeenCalledWith(failure, expect.anything());
    expect(shown()).toEqual(["discord.com"]);
  });

  // The outcome is told as soon as the call answers; a slow list refetch comes after it.
  test.each([
    {
      change: "a successful add",
      fails: false,
      expected: "example.org is now blocked",
      rows: ["discord.com", "example.org"],
    },
    { change: "a failed add", fails: true, expected: "Error adding website", rows: ["discord.com"] },
  ])(
    "$change is told before the refetch answers, with the list as it then stands",
    async ({ fails, expected, rows }) => {
      // Left unanswered until the expectations below have run, so the notice and rows they see
      // cannot come from the refetch.
      const refetch = deferred<unknown>();
      if (fails) client.createSiteFilter.mockRejectedValueOnce(callError(Code.Unavailable));
      else client.createSiteFilter.mockResolvedValueOnce({ id: 9n });
      await show(listOf(filter(1, "discord.com")), refetch.promise);
      await addThroughSheet("example.org");
      // The second call proves that the refetch has started, though it has no answer yet.
      expect(client.listSiteFilters).toHaveBeenCalledTimes(2);
      expect(noticeText()).toBe(expected);
      expect(screen.queryByLabelText("Adding website")).toBeNull();
      expect(screen.queryByLabelText("Enter a website URL")).toBeNull();
      // A failed add takes its row back at once rather than leaving it for the refetch to hide.
      expect(shown()).toEqual(rows);
      // This answer leaves out example.org even for the successful add, so that row disappears:
      // the server's list replaces what was shown locally.
      await act(async () => refetch.resolve(listOf(filter(1, "discord.com"))));
      await settle();
      expect(shown()).toEqual(["discord.com"]);
    },
  );

  test("a failed delete is told and the row is back before the refetch answers", async () => {
    const refetch = deferred<unknown>();
    client.deleteSiteFilter.mockRejectedValueOnce(callError(Code.Internal));
    // The second answer is the held refetch, so the row that returns below is restored locally.
    await show(listOf(filter(1, "discord.com"), filter(2, "roblox.com")), refetch.promise);
    await deleteRow(2);
    expect(client.listSiteFilters).toHaveBeenCalledTimes(2);
    expect(noticeText()).toBe("Error deleting website");
    expect(shown()).toEqual(["discord.com", "roblox.com"]);
    await act(async () => refetch.resolve(listOf(filter(1, "discord.com"), filter(2, "roblox.com"))));
  });

  test("a delete removes the entry by its id, even after the list was re-sorted under the row", async () => {
    // This add never gets its answer, so b.com remains an unconfirmed row throughout the test.
    const added = deferred<unknown>();
    client.createSiteFilter.mockReturnValueOnce(added.promise);
    client.deleteSiteFilter.mockResolvedValueOnce({});
    await show(listOf(filter(1, "a.com"), filter(3, "c.com")));
    // The swipe on the second row (c.com) is under way when an add puts b.com above it.
    await act(async () => {
      // The gesture's id is the tile's `testID` followed by "-swipe". The row is released far to
      // the left at speed, but it is still listed while the add goes through.
      fireGestureHandler(getByGestureTestId("filter-tile-c.com-swipe"), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -100 },
        { state: State.END, translationX: -300, velocityX: -1500 },
      ]);
    });
    await addThroughSheet("b.com");
    expect(shown()).toEqual(["a.com", "b.com", "c.com"]);
    // Lets the swipe finish. c.com has moved from index 1 to index 2 by now, so a delete by its
    // old position would have hit b.com; the call must carry id 3n.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(client.deleteSiteFilter).toHaveBeenCalledWith({
      id: 3n,
      studentOrgId: 101,
      studentAccountId: 5001n,
    });
    expect(shown()).toEqual(["a.com", "b.com"]);
  });

  test("a deleted website comes back with UNDO, under a new id, for the student it was deleted for", async () => {
    client.deleteSiteFilter.mockResolvedValueOnce({});
    client.createSiteFilter.mockResolvedValueOnce({ id: 7n });
    await show(
      listOf(filter(1, "discord.com"), filter(2, "roblox.com")),
      listOf(filter(5, "fortnite.com")),
      listOf(filter(2, "roblox.com"), filter(7, "discord.com")),
    );
    await deleteRow(1);
    expect(shown()).toEqual(["roblox.com"]);
    expect(noticeText()).toBe("discord.com has been deleted");
    // A delete that succeeds starts no refetch here; the count is still that of the initial load.
    expect(client.listSiteFilters).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole("button", { name: "Show Leo" }));
    await settle();
    await fireEvent.press(screen.getByRole("button", { name: "UNDO" }));
    await settle();
    // UNDO is pressed while Leo is on screen, yet the call carries Ava's 5001n, because the action
    // keeps the student the website was deleted for.
    expect(client.createSiteFilter).toHaveBeenCalledWith(
      expect.objectContaining({ studentAccountId: 5001n, url: "discord.com" }),
    );
    expect(noticeText()).toBe("discord.com is now blocked");
    // Leo's list is untouched by the website restored for Ava.
    expect(shown()).toEqual(["fortnite.com"]);
  });

  test("a failed delete says so, is reported, and the row comes back", async () => {
    const failure = callError(Code.Internal);
    client.deleteSiteFilter.mockRejectedValueOnce(failure);
    await show(
      listOf(filter(1, "discord.com"), filter(2, "roblox.com")),
      listOf(filter(1, "discord.com"), filter(2, "roblox.com")),
    );
    await deleteRow(2);
    expect(noticeText()).toBe("Error deleting website");
    expect(report).toHaveBeenCalledWith(failure, expect.anything());
    expect(shown()).toEqual(["discord.com", "roblox.com"]);
    expect(client.listSiteFilters).toHaveBeenCalledTimes(2);
  });

  test("while two deletes overlap, only the last to settle refetches, so no deleted row flickers back", async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    client.deleteSiteFilter.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await show(
      listOf(filter(1, "a.com"), filter(2, "b.com"), filter(3, "c.com")),
      listOf(filter(1, "a.com"), filter(2, "b.com")),
    );
    await deleteRow(1);
    // Row 2 is now c.com: the first delete has already taken a.com away, leaving b.com and c.com.
    await deleteRow(2);
    expect(shown()).toEqual(["b.com"]);
    // a.com's delete fails: it is back at once, and the refetch waits for c.com's delete.
    await act(async () => first.reject(callError(Code.Internal)));
    await settle();
    expect(shown()).toEqual(["a.com", "b.com"]);
    // Still the initial load alone. A refetch now could bring c.com back while its delete is
    // unanswered.
    expect(client.listSiteFilters).toHaveBeenCalledTimes(1);
    await act(async () => second.resolve({}));
    await settle();
    expect(client.listSiteFilters).toHaveBeenCalledTimes(2);
    expect(shown()).toEqual(["a.com", "b.com"]);
  });

  test("another student's list shows a spinner until it arrives", async () => {
    const leo = deferred<unknown>();
    await show(listOf(filter(1, "discord.com")));
    // Queued after Ava's list has loaded, so this held answer goes to Leo's fetch.
    client.listSiteFilters.mockReturnValueOnce(leo.promise);
    await fireEvent.press(screen.getByRole("button", { name: "Show Leo" }));
    expect(screen.getByLabelText("Loading blocked websites")).toBeTruthy();
    await act(async () => leo.resolve(listOf(filter(5, "fortnite.com"))));
    await settle();
    expect(shown()).toEqual(["fortnite.com"]);
  });

  test("during school hours the notice says website filtering is what is disabled", async () => {
    // A Monday noon, inside the school day below.
    jest.setSystemTime(new Date(2026, 11, 21, 12, 0));
    const schoolDay = create(InSchoolScheduleSchema, {
      dayOfWeek: 1,
      isEnabled: true,
      startMinute: 0,
      endMinute: 1440,
    });
    // Answers every list fetch, not just the next one, so the number of fetches does not matter
    // here.
    client.listSiteFilters.mockResolvedValue(listOf(filter(1, "discord.com")));
    await renderScreen(<Page inSchoolSchedules={[schoolDay]} />, client, recordingAnalytics().analytics);
    await settle();
    expect(screen.getByRole("button", { name: /^Warning\. / }).props.accessibilityLabel).toContain(
      "Website filtering is disabled during school hours.",
    );
  });
});
