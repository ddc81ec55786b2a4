/*
 * Covers the student header together with the date range selector and the teacher cards that
 * belong to the summary. The components are rendered and driven by their accessible labels and
 * roles, while the size and scroll rules are plain functions checked against tables of numbers.
 * Several rows sit right at a threshold, where a changed comparison would show first.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { setWindow } from "../../../test/window";
import { Student } from "../../session/claims";
import { DateRangeSelector } from "../../shared/date_range_selector";
import { teacherItemSizes } from "../summary/teachers/teacher_item";
import { jumpTarget } from "../summary/teachers/teacher_list";
import { bandHeight, headerHeight, StudentHeader } from "./student_header";

const ava = new Student(1, 101, 5001, "Ava Martin");
const leo = new Student(1, 101, 5002, "Leo Martin");

beforeEach(() => setWindow());

describe("student header", () => {
  test("shows the title and the student, and choosing another calls back with that student", async () => {
    const onSelect = jest.fn();
    await render(
      <StudentHeader
        title="Summary"
        student={ava}
        students={[ava, leo]}
        onSelectStudent={onSelect}
        body={<Text>body</Text>}
      />,
    );
    expect(screen.getByRole("heading", { name: "Summary" })).toBeOnTheScreen();
    expect(screen.getByText("body")).toBeOnTheScreen();
    // The menu items are found only after this press, because the dialog that holds them starts
    // closed.
    await fireEvent.press(screen.getByLabelText("Student: Ava Martin"));
    await fireEvent.press(screen.getByRole("menuitem", { name: "Leo Martin" }));
    expect(onSelect).toHaveBeenCalledWith(leo);
  });

  test("a body given as a function draws the header itself", async () => {
    await render(
      <StudentHeader
        title="All Browsing Activity"
        student={ava}
        students={[ava]}
        onSelectStudent={jest.fn()}
        body={(header) => (
          <>
            <Text>before</Text>
            {header}
          </>
        )}
      />,
    );
    // With a function as body the header is not drawn above it as well: getByText fails on two
    // matches, so the title below has to appear exactly once.
    expect(screen.getByText("before")).toBeOnTheScreen();
    expect(screen.getByText("All Browsing Activity")).toBeOnTheScreen();
  });

  // At 1.6 the large-text rule takes over with 160 * 1.6 / 1.6 = 160, so the height does not jump
  // there; at 2 it gives 160 * 2 / 1.6 = 200.
  test.each([
    [1, 160],
    [1.5, 160],
    [1.6, 160],
    [2, 200],
  ])("text scale %d gives a bar %d high", (scale, height) => {
    expect(headerHeight(scale)).toBeCloseTo(height);
  });

  // The longer side over the shorter is 800 / 400 = 2 and its cube is 8, so the band is 160 - 6.25
  // = 153.75 high. Swapping width and height must not change that.
  test("the band is shorter than the bar by 50 over the cube of the aspect ratio", () => {
    expect(bandHeight(160, 400, 800)).toBeCloseTo(160 - 50 / 8);
    expect(bandHeight(160, 800, 400)).toBeCloseTo(160 - 50 / 8);
  });
});

describe("date range selector", () => {
  test("labels tell the selected tab and its position; a tap asks for its days", async () => {
    const set = jest.fn();
    await render(<DateRangeSelector rangeDays={14} setDateRangeDays={set} />);
    expect(screen.getByLabelText("Last Day, tab 1 of 4")).toBeOnTheScreen();
    expect(screen.getByLabelText("Last 7 Days, tab 2 of 4")).toBeOnTheScreen();
    expect(screen.getByLabelText("Selected, Last 14 Days, tab 3 of 4")).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText("Last 30 Days, tab 4 of 4"));
    await fireEvent.press(screen.getByLabelText("Selected, Last 14 Days, tab 3 of 4"));
    // The tab already selected calls back too: StudentData relies on this to ask again for the
    // range it is showing.
    expect(set.mock.calls).toEqual([[30], [14]]);
  });
});

describe("teacher cards", () => {
  // 1.59 and 1.6 lie on either side of the switch; the sizes change in one step and stay the same
  // up to 3.
  test.each([
    [1, { count: 32, label: 24, inset: 15 }],
    [1.59, { count: 32, label: 24, inset: 15 }],
    [1.6, { count: 20, label: 15, inset: 0 }],
    [3, { count: 20, label: 15, inset: 0 }],
  ])("text scale %d uses %o", (scale, sizes) => {
    expect(teacherItemSizes(scale)).toEqual(sizes);
  });

  // The columns are the card's left edge, the current offset, the furthest offset and the expected
  // target. Null means no scroll is needed, which differs from 0, a real target at the start; 810
  // is cut to the limit of 500.
  test.each([
    ["already at the edge", 270, 270, 1000, null],
    ["further right", 540, 270, 1000, 540],
    ["capped at the end", 810, 270, 500, 500],
    ["to the left", 0, 270, 1000, 0],
  ])("focus on a card %s", (_name, left, offset, max, target) => {
    expect(jumpTarget(left, offset, max)).toBe(target);
  });
});
