/*
 * Exercises the schedule form through its accessible controls, with `create`, `fetch` and `close`
 * as mocks and a notice host beside it so that messages can be read from the screen. Each `create`
 * call gets a promise that the test settles by hand, which lets a test look at the form between
 * sending and answering. Times are minutes since midnight and weekdays count from Sunday as 0.
 * Ticking must come before Create, since the button has no action until a day is chosen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Icon } from "../../ui/icon";
import { NoticeHost } from "../../ui/notices";
import { AddScheduleForm, type NewSchedule } from "./add_schedule_form";
import { ScheduleNotCreated } from "./use_schedule_actions";

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; the `!` marks tell the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function setup() {
  // Answers are stored in the order `create` was called, which is weekday order, so `answers[0]`
  // belongs to the earliest ticked day.
  const answers: ReturnType<typeof deferred>[] = [];
  const create = jest.fn((_: NewSchedule) => {
    const d = deferred();
    answers.push(d);
    return d.promise;
  });
  const fetch = jest.fn();
  const close = jest.fn();
  await render(
    <>
      <AddScheduleForm fetch={fetch} create={create} close={close} />
      <NoticeHost icons={Icon} />
    </>,
  );
  return { create, fetch, close, answers };
}

const press = (role: string, name: string) => act(() => fireEvent.press(screen.getByRole(role, { name })));
const tick = (day: string) => press("checkbox", day);
/**
 * The wheel's handler gets a key event with a stubbed `preventDefault`, since the test event has
 * no browser behind it.
 */
const key = (wheel: string, k: string) =>
  act(() =>
    fireEvent(screen.getByTestId(`wheel-${wheel}`), "keyDown", {
      nativeEvent: { key: k },
      preventDefault() {},
    }),
  );
const createButton = () => screen.getByRole("button", { name: "Create" });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("opens at 9:00 PM to 11:00 PM with no day ticked, Create inert until a day is", async () => {
  const { create } = await setup();
  expect(screen.getByRole("heading", { name: "Create a Schedule" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Start Time, 9:00 PM" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "End Time, 11:00 PM" })).toBeTruthy();
  expect(screen.getAllByRole("checkbox").map((c) => c.props.accessibilityLabel)).toEqual([
    "Sunday",
    "Monday",
    "Tuesday",
    "Wednesday",
    "Thursday",
    "Friday",
    "Saturday",
  ]);
  expect(createButton().props.accessibilityHint).toBe("Valid schedule required.");
  // The press is made although the button is inert, to show that the missing action, and not just
  // the hint, stops the sending.
  await act(() => fireEvent.press(createButton()));
  expect(create).not.toHaveBeenCalled();
  await tick("Monday");
  expect(screen.getByRole("checkbox", { name: "Monday", checked: true })).toBeTruthy();
  expect(createButton().props.accessibilityHint).toBeUndefined();
  // A second tick clears the day, which makes the form invalid again.
  await tick("Monday");
  expect(createButton().props.accessibilityHint).toBe("Valid schedule required.");
});

test("two days send two calls side by side, one notice, then reload and close", async () => {
  const { create, fetch, close, answers } = await setup();
  // Ticked in reverse on purpose: the calls still go out Monday (1) before Wednesday (3). 9 PM is
  // 21 × 60 = 1260 and 11 PM is 23 × 60 = 1380.
  await tick("Wednesday");
  await tick("Monday");
  await press("button", "Create");
  // Both started before either answered.
  expect(create.mock.calls.map(([s]) => s)).toEqual([
    { dayOfWeek: 1, startMinute: 1260, endMinute: 1380 },
    { dayOfWeek: 3, startMinute: 1260, endMinute: 1380 },
  ]);
  expect(screen.getByLabelText("Creating schedules")).toBeTruthy();
  // The reload waits until all calls have settled, so the list is not fetched while days are still
  // being saved.
  expect(fetch).not.toHaveBeenCalled();
  await act(async () => {
    for (const a of answers) a.resolve();
  });
  expect(screen.getAllByText("Schedule has been created")).toHaveLength(1);
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(close).toHaveBeenCalledTimes(1);
});

test("one failure of three says so once; the others stay created", async () => {
  const { create, fetch, close, answers } = await setup();
  for (const day of ["Sunday", "Tuesday", "Saturday"]) await tick(day);
  await press("button", "Create");
  expect(create).toHaveBeenCalledTimes(3);
  // Sunday and Saturday succeed and Tuesday fails. The form waits for all three outcomes, so a
  // rejection in the middle neither hides the others nor skips the reload and close.
  await act(async () => {
    answers[0].resolve();
    answers[1].reject(new Error("refused"));
    answers[2].resolve();
  });
  expect(screen.getAllByText("Error creating schedule")).toHaveLength(1);
  expect(screen.queryByText("Schedule has been created")).toBeNull();
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(close).toHaveBeenCalledTimes(1);
});

test("a double press sends each day once", async () => {
  const { create } = await setup();
  await tick("Friday");
  // The element is looked up once, so both presses run the same handler, whose captured state
  // predates the first press. A ref set by the first press is what stops the second.
  const button = createButton();
  // Each tap's act awaited in turn, inside one act that holds back the redraw: the second
  // tap still lands on the button, before the first one's outcome is drawn.
  await act(async () => {
    await fireEvent.press(button);
    await fireEvent.press(button);
  });
  expect(create).toHaveBeenCalledTimes(1);
});

// Both ends count as next day because they are not later than the 9 PM start (1260): 8 PM is 20 ×
// 60 = 1200, and an equal 1260 means a full 24 hours, not an empty period.
test.each([
  ["an end before the start is the next morning", "PageDown", "8:00 PM", 1200],
  ["an end at the start runs to that time the next day", "End", "9:00 PM", 1260],
])("%s, said so, and Create sends it", async (_what, k, shown, endMinute) => {
  const { create } = await setup();
  await tick("Saturday");
  await press("button", "End Time, 11:00 PM");
  // 11 PM: three hours back (PageDown) to 8 PM, or the last hour of the wheel (11) and then 9 PM.
  await key("Hour", k);
  // Each ArrowDown goes one hour back, from 11 to 10 to 9, while PM stays as it was.
  if (k === "End") for (const _ of [1, 2]) await key("Hour", "ArrowDown");
  await press("button", "Submit");
  expect(screen.getByRole("button", { name: `End Time, ${shown} (next day)` })).toBeTruthy();
  expect(screen.getByTestId("schedule-period").props.children).toBe(`9:00 PM - ${shown} (next day)`);
  expect(createButton().props.accessibilityHint).toBeUndefined();
  // The form passes the period on whole, under the day it starts; `endMinute` may therefore be
  // smaller than or equal to `startMinute`.
  await press("button", "Create");
  // Saturday night: the page splits it into Saturday to midnight and Sunday morning.
  expect(create).toHaveBeenCalledWith({ dayOfWeek: 6, startMinute: 1260, endMinute });
});

test("the disabled Create is described by its reason, drawn under it", async () => {
  await setup();
  const describedBy = createButton().props["aria-describedby"];
  expect(describedBy).toBeTruthy();
  // The reason is hidden from the accessibility tree, so the query has to include hidden elements
  // to find it.
  expect(screen.getByText("Valid schedule required.", { includeHiddenElements: true }).props.nativeID).toBe(
    describedBy,
  );
  // The id and the text must go together, or the button would refer to an element that is no
  // longer there.
  await tick("Monday");
  expect(createButton().props["aria-describedby"]).toBeUndefined();
  expect(screen.queryByText("Valid schedule required.", { includeHiddenElements: true })).toBeNull();
});

test("a half of an overnight schedule left saved is said plainly", async () => {
  const { answers } = await setup();
  for (const day of ["Monday", "Tuesday"]) await tick(day);
  await press("button", "Create");
  await act(async () => {
    answers[0].resolve();
    // The `false` says that the saved half was not taken back. One such failure among the results
    // is enough to select the longer message.
    answers[1].reject(new ScheduleNotCreated(new Error("refused"), false));
  });
  expect(
    screen.getByText("Error creating schedule. Only one half of it changed: check the list."),
  ).toBeTruthy();
});

test("an end at 00:00 is midnight, after any start", async () => {
  const { create, answers } = await setup();
  await tick("Thursday");
  await press("button", "End Time, 11:00 PM");
  // Home picks 12 on the hour wheel and AM on the other. That is minute 0 of the day, which the
  // form turns into 1440 when it is an end, so it sorts after any start.
  await key("Hour", "Home");
  await key("AM or PM", "Home");
  await press("button", "Submit");
  expect(screen.getByRole("button", { name: "End Time, 12:00 AM" })).toBeTruthy();
  await press("button", "Start Time, 9:00 PM");
  // End on both wheels gives 11:55 PM, or 23 × 60 + 55 = 1435. The end at 1440 is still later, so
  // this does not become an overnight schedule.
  await key("Hour", "End");
  await key("Minute", "End");
  await press("button", "Submit");
  await press("button", "Create");
  expect(create).toHaveBeenCalledWith({ dayOfWeek: 4, startMinute: 1435, endMinute: 1440 });
  // Settling the call inside `act` lets the form finish its notice, reload and close before the
  // test ends.
  await act(async () => answers[0].resolve());
});

test("the close icon closes without sending", async () => {
  const { create, close } = await setup();
  // A day is ticked so that the form could be sent; otherwise the absence of a `create` call would
  // prove nothing about closing.
  await tick("Monday");
  await press("button", "Close dialog");
  expect(close).toHaveBeenCalledTimes(1);
  expect(create).not.toHaveBeenCalled();
});
