/*
 * Renders the whole chart with fixed days, week figures and school hours, then checks what a
 * reader or a screen reader gets from it. The draw helper mounts the chart with two mock callbacks
 * and returns them, so a test can press something and see what was passed on. Names, weekly
 * figures and table cells are compared as finished English text, so a change of wording breaks
 * these tests as surely as a change in the sums.
 */
import { create } from "@bufbuild/protobuf";
import { type InSchoolSchedule, InSchoolScheduleSchema } from "@kestrom/clientgateway";
import { fireEvent, render, screen, within } from "@testing-library/react-native";
import type { DayTotal, WeekComparison } from "./time_per_day";
import { TimePerDayChart } from "./time_per_day_chart";

const minutes = (n: number) => n * 60_000;
/**
 * The defaults give 125 min online with 65 min in school hours, which leaves 60 min outside. The
 * spread comes last so that a test day can override any of them.
 */
const day = (key: string, heading: string, change: Partial<DayTotal> = {}): DayTotal => ({
  key,
  heading,
  weekday: 1,
  online: minutes(125),
  school: minutes(65),
  rows: 12,
  loaded: "all",
  ...change,
});
/**
 * One day for each case the bars tell apart: not loaded, partly loaded, and loaded with no visits.
 */
const days = [
  day("2026-12-13", "Sunday (Dec 13, 2026)", { loaded: "none" }),
  day("2026-12-14", "Monday (Dec 14, 2026)", { loaded: "partial", rows: 1 }),
  day("2026-12-15", "Tuesday (Dec 15, 2026)", { online: 0, school: 0, rows: 0 }),
];
/**
 * A single enabled period is enough for the chart to treat the school as having hours. The bars'
 * figures don't depend on it, as they come ready-made in the days.
 */
const mondays: InSchoolSchedule[] = [
  create(InSchoolScheduleSchema, { dayOfWeek: 1, startMinute: 480, endMinute: 900, isEnabled: true }),
];
/**
 * Online time includes school time: this week is 755 min with 30 in school, so 725 min, or 12 h 5
 * min, is shown as outside.
 */
const ready: WeekComparison = {
  state: "ready",
  thisWeek: { online: minutes(12 * 60 + 5) + minutes(30), school: minutes(30) },
  lastWeek: { online: minutes(10 * 60 + 2), school: 0 },
};

/**
 * Schedules left out means the Monday hours, while an explicit null is passed on as hours not
 * arrived. Using ?? here would lose that difference.
 */
async function draw(props: { week?: WeekComparison | null; schedules?: InSchoolSchedule[] | null }) {
  const onChooseDay = jest.fn();
  const onLoadBack = jest.fn();
  await render(
    <TimePerDayChart
      days={days}
      week={props.week ?? null}
      schedules={props.schedules === undefined ? mondays : props.schedules}
      onChooseDay={onChooseDay}
      onLoadBack={onLoadBack}
    />,
  );
  return { onChooseDay, onLoadBack };
}

/** A view's name, however the platform's preset hands it over. */
const nameOf = (view: { props: Record<string, unknown> }) =>
  view.props["aria-label"] ?? view.props.accessibilityLabel;
/**
 * Only the weekly figures contain "week: ", so legend and button labels stay out, and the order on
 * screen is kept.
 */
const texts = () => screen.queryAllByText(/week: /).map((t) => t.props.children);

describe("the time online chart", () => {
  test.each<[string, WeekComparison | null, InSchoolSchedule[] | null, string[]]>([
    [
      "both weeks, school hours and outside",
      ready,
      mondays,
      [
        "Outside school hours this week: 12 h 5 min",
        "Last week: 10 h 2 min",
        "During school hours this week: 30 min",
        "Last week: 0 min",
      ],
    ],
    [
      "a school without hours: only outside",
      ready,
      [],
      ["Outside school hours this week: 12 h 5 min", "Last week: 10 h 2 min"],
    ],
    ["school hours not arrived: nothing", ready, null, []],
    ["a window without last week: nothing", { state: "none" }, mondays, []],
  ])("weekly figures: %s", async (_name, week, schedules, expected) => {
    await draw({ week, schedules });
    expect(texts()).toEqual(expected);
  });

  test("days not loaded for last week: no figures, an offer to load from last Sunday", async () => {
    const { onLoadBack } = await draw({ week: { state: "unloaded", from: 1_765_602_000n } });
    expect(texts()).toEqual([]);
    await fireEvent.press(screen.getByRole("button", { name: "Compare with last week" }));
    expect(onLoadBack).toHaveBeenCalledWith(1_765_602_000n);
  });

  test("each bar is named with its date and both figures; an empty day does nothing", async () => {
    const { onChooseDay } = await draw({});
    const names = screen
      .getAllByRole("button")
      .map((b) => b.props["aria-label"] ?? b.props.accessibilityLabel);
    // The bars come before the chart's own buttons, and with no week given no compare button
    // precedes them, so the first three names are the days.
    expect(names.slice(0, 3)).toEqual([
      "Sunday (Dec 13, 2026): not loaded yet",
      "Monday (Dec 14, 2026): 1 h 5 min during school hours, 1 h outside school hours, 1 visit, partly loaded",
      "Tuesday (Dec 15, 2026): 0 min during school hours, 0 min outside school hours, 0 visits",
    ]);
    // The empty day is pressed first, because the mock must still be uncalled when that is
    // checked.
    await fireEvent.press(screen.getByTestId("day-bar:2026-12-15"));
    expect(onChooseDay).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId("day-bar:2026-12-13"));
    expect(onChooseDay).toHaveBeenCalledWith(days[0]);
    expect(screen.getByText("Not loaded yet (choose a day to load it)")).toBeTruthy();
  });

  test("without the school's hours a bar has one figure; the table and the explanation open", async () => {
    await draw({ schedules: null });
    expect(nameOf(screen.getByTestId("day-bar:2026-12-14"))).toBe(
      "Monday (Dec 14, 2026): 2 h 5 min online, 1 visit, partly loaded",
    );
    await fireEvent.press(screen.getByRole("button", { name: "Table view" }));
    // The legend says "Time online" too, so the search is kept inside the table to find a single
    // match.
    const table = within(screen.getByTestId("time-per-day-table"));
    expect(table.getByText("Time online")).toBeTruthy();
    expect(table.queryByText("During school hours")).toBeNull();
    expect(table.getByText("Not loaded yet")).toBeTruthy();
    expect(table.getByText("1 (partly loaded)")).toBeTruthy();
    expect(screen.queryByTestId("day-bar:2026-12-14")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "How is this counted?" }));
    expect(screen.getByText(/Visits at the same time \(two tabs/)).toBeTruthy();
  });
});
