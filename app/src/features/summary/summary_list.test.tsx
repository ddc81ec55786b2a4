/*
 * Checks what the summary shows for each mix of policy features, data, pending agreements and
 * loading. Every case draws the list through `show`, which overrides only the named parts of a
 * common setup and runs the timers out before the assertions. Much of the checking goes through
 * accessibility labels, so changing their wording or row numbering breaks these tests. Disabled
 * parts are drawn but hidden from screen readers, which is why some queries ask for hidden
 * elements explicitly.
 */
import { create } from "@bufbuild/protobuf";
import { GetStudentSummaryResponseSchema, PolicySettingsSchema } from "@kestrom/clientgateway";
import { act, render, screen, within } from "@testing-library/react-native";
import { setWindow } from "../../../test/window";
import { SummaryList } from "./summary_list";

/**
 * The empty `topDocs` serves the no-results case, and the one video must stay unseen while
 * `showTopVideos` is false. The four teacher counts all differ, so a count under the wrong label
 * is noticed.
 */
const summary = create(GetStudentSummaryResponseSchema, {
  topSites: [
    { label: "khanacademy.org", count: 41n },
    { label: "wikipedia.org", count: 17n },
  ],
  topDocs: [],
  topApps: [{ label: "Grammar Helper", count: 3n }],
  topVideos: [{ label: "Cell division", count: 5n }],
  showTopVideos: false,
  teacherCommands: { lockedScreens: 4, closedTabs: 2, openedTabs: 7, unlockedScreens: 1 },
});

/**
 * Taken from the second parameter of `create`, the initial values, so a test can name just the
 * features it needs.
 */
type Features = NonNullable<Parameters<typeof create<typeof PolicySettingsSchema>>[1]>["features"];
const allOn: Features = { enableTopFiveSummary: true, enableTeacherInterventions: true };

/**
 * Defaults replace only undefined, so passing `data: null` really reaches the list as a missing
 * summary.
 */
async function show({
  features = allOn,
  data = summary as typeof summary | null,
  hasAgreements = false,
  loading = false,
} = {}) {
  await render(
    <SummaryList
      refresh={jest.fn()}
      hasAgreements={hasAgreements}
      header={null}
      loading={loading}
      policySettings={create(PolicySettingsSchema, { parentProductEnabled: true, features })}
      summary={data}
    />,
  );
  // The charts sweep in over animation frames: run them to their end inside the test.
  await act(() => jest.runAllTimers());
}

beforeEach(() => {
  // `show` runs the fake timers to their end, so they must be installed before it is called.
  jest.useFakeTimers();
  setWindow();
});
afterEach(() => jest.useRealTimers());

describe("ranked lists", () => {
  test("a list draws its chart and table with the labels screen readers need", async () => {
    await show();
    expect(screen.getByLabelText("Pie chart of Top 5 Websites")).toBeOnTheScreen();
    // Two sites and the heading row make 3 rows.
    const table = screen.getByLabelText("Table of Top 5 Websites, 4 columns, 3 rows");
    expect(within(table).getByLabelText("Row 2, Top 1, Name: khanacademy.org")).toBeOnTheScreen();
    expect(within(table).getByLabelText("Row 3, Top 2, Visits: 17")).toBeOnTheScreen();
    expect(within(table).getByText("Visits")).toBeOnTheScreen();
  });

  test("the apps table has no visits column", async () => {
    await show();
    const table = screen.getByLabelText("Table of Top 5 Apps & Extensions, 2 column, 2 rows");
    expect(within(table).queryByText("Visits")).toBeNull();
    expect(within(table).queryByText("3")).toBeNull();
    expect(within(table).getByLabelText("Row 2, Top 1, Name: Grammar Helper")).toBeOnTheScreen();
  });

  test("an empty list says so, with no chart or table", async () => {
    await show();
    // `getByText` fails on more than one match, so this also proves that the documents list is the
    // only empty one.
    expect(screen.getByText("There are no results for this period.")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Pie chart of Top 5 Documents")).toBeNull();
    expect(screen.getByText("Top 5 Documents")).toBeOnTheScreen();
  });

  test.each([
    [false, false],
    [true, true],
  ])("videos shown with showTopVideos %s: %s", async (showTopVideos, shown) => {
    // Spreads the fixture into a new object, leaving the shared one unchanged for the other tests.
    await show({ data: create(GetStudentSummaryResponseSchema, { ...summary, showTopVideos }) });
    expect(screen.queryByText("Top 5 Videos") !== null).toBe(shown);
  });

  test("switched off: five made-up entries under the notice, even before any summary", async () => {
    // Teacher interventions stay on here, so the notices checked below belong to the ranked lists
    // alone.
    await show({ features: { enableTeacherInterventions: true }, data: null });
    for (const title of ["Top 5 Websites", "Top 5 Documents", "Top 5 Apps & Extensions"]) {
      expect(screen.getByText(`${title} has been disabled`)).toBeOnTheScreen();
      // Five entries and the heading make 6 rows; `columns?` also accepts the apps table's "2
      // column".
      const table = new RegExp(`^Table of ${title.replace("&", "\\&")}, \\d columns?, 6 rows$`);
      expect(screen.getByLabelText(table, { includeHiddenElements: true })).toBeOnTheScreen();
      // Drawn, but not for screen readers: the rows are made up.
      expect(screen.queryByLabelText(table)).toBeNull();
    }
    expect(screen.getAllByTestId("disabled-veil", { includeHiddenElements: true })).toHaveLength(3);
    // Made-up names are 2 to 24 letters long: the generator draws 0 to 24 and raises anything
    // below 2.
    const madeUp = /^Row \d, Top \d, Name: www\.[a-z]{2,24}\.com$/;
    // Three lists of five entries each; with no summary there is no videos list.
    expect(screen.getAllByLabelText(madeUp, { includeHiddenElements: true })).toHaveLength(15);
    expect(screen.queryAllByLabelText(madeUp)).toHaveLength(0);
  });

  test("pending agreements: grey discs instead of charts, and no teacher row", async () => {
    await show({ hasAgreements: true });
    // The documents list is empty in the fixture but still gets a disc, because agreements are
    // looked at first.
    expect(screen.getAllByTestId("pending-disc")).toHaveLength(3);
    expect(screen.queryByLabelText(/^Pie chart of/)).toBeNull();
    expect(screen.queryByText("Teacher Interventions")).toBeNull();
  });

  test("without a summary the lists are empty boxes", async () => {
    await show({ data: null });
    expect(screen.queryByText("Top 5 Websites")).toBeNull();
    expect(screen.getByTestId("summary-empty-Top 5 Websites")).toBeOnTheScreen();
    expect(screen.getByTestId("teacher-empty")).toBeOnTheScreen();
  });

  test("while loading only the progress indicator follows the header", async () => {
    await show({ loading: true });
    expect(screen.getByTestId("summary-loading")).toBeOnTheScreen();
    expect(screen.queryByText("Top 5 Websites")).toBeNull();
    expect(screen.queryByText("Teacher Interventions")).toBeNull();
  });
});

describe("teacher interventions", () => {
  // Reads each number back out of a card's spoken label, for example 4 from "Locked Screens: 4.",
  // in the order of the names given here. Hidden cards are included so that the switched-off row
  // can be read too.
  const counts = () =>
    ["Locked Screens", "Tabs Closed", "Tabs Opened", "Unlocked Screens"].map((label) => {
      const card = screen.getByLabelText(new RegExp(`^${label}: `), { includeHiddenElements: true });
      return Number(/: (\d+)\./.exec(card.props.accessibilityLabel)![1]);
    });

  test("the four cards show the summary's counts in order", async () => {
    await show();
    expect(counts()).toEqual([4, 2, 7, 1]);
  });

  test("switched off: zero counts under a veil with the notice", async () => {
    await show({ features: { enableTopFiveSummary: true } });
    // The fixture holds other counts, so the zeros show that a disabled row does not reveal them.
    expect(counts()).toEqual([0, 0, 0, 0]);
    expect(screen.queryByLabelText(/^Locked Screens: /)).toBeNull();
    expect(screen.getByTestId("teacher-veil", { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText("Teacher Interventions has been disabled")).toBeOnTheScreen();
  });

  test("a summary without teacher counts reads as zeros", async () => {
    // A summary is present and only its teacher part is unset, which gives cards with zeros; a
    // null summary gives the empty box instead.
    await show({ data: create(GetStudentSummaryResponseSchema, { topSites: [] }) });
    expect(counts()).toEqual([0, 0, 0, 0]);
  });

  test("hidden by the policy: no row at all", async () => {
    // `allOn` still enables the interventions, so this shows that hiding wins over enabling.
    await show({ features: { ...allOn, hideTeacherInterventions: true } });
    expect(screen.queryByText("Teacher Interventions")).toBeNull();
  });
});
