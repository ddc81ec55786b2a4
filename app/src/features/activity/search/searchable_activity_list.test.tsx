/*
 * Runs the searchable list inside a small host component whose loads are answered by hand, so a
 * test decides when a page arrives, fails or stays under way. A test makes a harness, shows it,
 * types a search, and then settles the waiting load with `answer`. The load mock and the queue of
 * answers live in the harness, outside React, where both the component and the test can reach
 * them.
 */
import { create } from "@bufbuild/protobuf";
import {
  GetStudentActivityResponse_StudentActivitySchema as ActivitySchema,
  type GetStudentActivityResponse_StudentActivity as StudentActivity,
} from "@kestrom/clientgateway";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { useState } from "react";
import { AppConfig, AppConfigProvider } from "../../../app_config";
import type { ClientGatewayClient } from "../../../clients/gateway/client";
import type { ActivityLoadType } from "../../../data/activity_load_type";
import type { Analytics } from "../../../services/segment";
import { saveCsv } from "./save_csv";
import { SearchableActivityList, searchPauseMs } from "./searchable_activity_list";

// Jest hoists this above the imports, so the list gets the mock too and no share sheet or download
// is started.
jest.mock("./save_csv", () => ({ saveCsv: jest.fn(async () => "saved") }));

const config = new AppConfig({
  clientGatewayClient: {} as ClientGatewayClient,
  analytics: { track: jest.fn() } as unknown as Analytics,
  clientGatewayHttpHost: "http://localhost",
  packageInfo: { appName: "", packageName: "", version: "", buildNumber: "" },
});

/**
 * Whole seconds, as eventDate counts them. Taken from the real clock once, so that the rows and
 * the window's start agree; the oldest row, 300 hours back, lies well inside 30 days.
 */
const now = BigInt(Math.floor(Date.now() / 1000));
const hour = 3600n;
const row = (hoursAgo: bigint, title: string) =>
  create(ActivitySchema, { eventDate: now - hoursAgo * hour, title, url: `${title.toLowerCase()}.example/` });

const firstPage = [row(1n, "Alpha"), row(2n, "Beta")];
/**
 * Newest first, going on from the first page. The empty last page is how the host learns that the
 * end is reached.
 */
const olderPages = [[row(100n, "Alpha old"), row(101n, "Gamma")], [row(300n, "Alpha older")], []];

type Answer = (page: StudentActivity[] | null) => void;

/** The screen's side: a list, one load at a time, answered when the test says so. */
function Screen({
  answers,
  load,
  hasAgreements,
}: {
  answers: Answer[];
  load: jest.Mock;
  hasAgreements: boolean;
}) {
  const [state, setState] = useState({ activities: firstPage, loading: false, reachedEnd: false });
  // Set again at each render so that the closure sees the current `loading`; set once, it would
  // keep the first render's false and never refuse an overlapping load.
  load.mockImplementation(({ loadType }: { loadType?: ActivityLoadType }) => {
    if (state.loading || loadType !== "older") return;
    setState((s) => ({ ...s, loading: true }));
    answers.push((page) =>
      setState((s) => ({
        loading: false,
        // null stands for a failed fetch: the screen keeps its list.
        activities: page ? [...s.activities, ...page] : s.activities,
        reachedEnd: page !== null && page.length === 0,
      })),
    );
  });
  // The list starts with two rows and only grows, so there is a last one to read. Its date moves
  // back with each page, which widens the covered share of the window.
  const oldest = state.activities[state.activities.length - 1].eventDate;
  return (
    <SearchableActivityList
      {...state}
      load={load}
      hasAgreements={hasAgreements}
      disabled={false}
      window={{ windowStart: now - 30n * 24n * hour, oldestDate: oldest }}
      studentName="Ava Martin"
    />
  );
}

function harness(props: { hasAgreements?: boolean } = {}) {
  return { answers: [] as Answer[], load: jest.fn(), hasAgreements: props.hasAgreements ?? false };
}

async function answer(
  answers: Array<(page: StudentActivity[] | null) => void>,
  page: StudentActivity[] | null,
) {
  // Takes the load that has waited longest. With none waiting the call throws, so a test cannot
  // pass by answering a request that was never made.
  await act(async () => answers.shift()!(page));
}

/**
 * Counts the requests made, including any the host ignored because a load was under way.
 */
const olderAsked = (load: jest.Mock) => load.mock.calls.filter(([o]) => o.loadType === "older").length;

// Clears recorded calls but leaves implementations in place, so saveCsv goes on answering "saved"
// while its call count starts from zero.
beforeEach(() => {
  jest.clearAllMocks();
});

/** Types into the field and lets the pause before matching run out inside act. */
async function typeSearch(text: string) {
  await fireEvent.changeText(screen.getByLabelText("Search activity"), text);
  // Waits in real time, 20 ms beyond the pause; under fake timers this promise would hang until
  // someone advanced the clock.
  await act(async () => new Promise((resolve) => setTimeout(resolve, searchPauseMs + 20)));
}

/** A busy machine can take a while to draw; the order of events is what the tests check. */
const patiently = { timeout: 5000 };

async function show(h: ReturnType<typeof harness>) {
  await render(
    <AppConfigProvider config={config}>
      <Screen {...h} />
    </AppConfigProvider>,
  );
}

test("without a search nothing more is fetched and every loaded row is listed", async () => {
  // Switched on before the render, so that timers started while mounting are fake too.
  jest.useFakeTimers();
  try {
    const h = harness();
    await show(h);
    expect(screen.getByText('Visited "Alpha"')).toBeOnTheScreen();
    expect(screen.getByText('Visited "Beta"')).toBeOnTheScreen();
    // Well past the pause after which an empty field would have started a search.
    await act(() => jest.advanceTimersByTimeAsync(searchPauseMs * 10));
    expect(olderAsked(h.load)).toBe(0);
  } finally {
    // Restored even when the test fails, because the later tests wait on the real clock.
    jest.useRealTimers();
  }
});

test("a search fetches the older pages one at a time to the end and lists only the matches", async () => {
  const h = harness();
  await show(h);
  await typeSearch("ALPHA");
  await waitFor(() => expect(olderAsked(h.load)).toBe(1), patiently);
  expect(screen.queryByText('Visited "Beta"')).toBeNull();
  // The 2 counts rows loaded, not matches: Beta is counted here although the list no longer shows
  // it.
  expect(screen.getByText(/^Searching 30 days\.\.\. 2 of about/)).toBeOnTheScreen();
  for (const page of olderPages) {
    // Read before answering, so that the wait below looks for exactly one more request. After the
    // empty page none is expected, which leaves three in all, one for each older page.
    const asked = olderAsked(h.load);
    expect(h.answers).toHaveLength(1);
    await answer(h.answers, page);
    if (page.length > 0) await waitFor(() => expect(olderAsked(h.load)).toBe(asked + 1), patiently);
  }
  expect(screen.getByText("3 matches")).toBeOnTheScreen();
  expect(screen.getByText('Visited "Alpha older"')).toBeOnTheScreen();
  expect(screen.queryByText('Visited "Gamma"')).toBeNull();
  expect(olderAsked(h.load)).toBe(3);
});

/** Shows the list and types a search, which asks for the first older page. */
async function searching() {
  const h = harness();
  await show(h);
  await typeSearch("alpha");
  await waitFor(() => expect(olderAsked(h.load)).toBe(1), patiently);
  return h;
}

test("Stop ends the fetching after the page under way; asking again goes on", async () => {
  const h = await searching();
  // Pressed while the first older page is still under way; that page is answered afterwards and
  // must not lead to a second request.
  await fireEvent.press(screen.getByRole("button", { name: "Stop" }));
  await answer(h.answers, olderPages[0]);
  await waitFor(
    () => expect(screen.getByText(/Stopped before the oldest days/)).toBeOnTheScreen(),
    patiently,
  );
  expect(olderAsked(h.load)).toBe(1);
  await fireEvent.press(screen.getByRole("button", { name: "Search all 30 days" }));
  await waitFor(() => expect(olderAsked(h.load)).toBe(2), patiently);
});

test("a page that fails stops the fetching with a note, not a loop", async () => {
  const h = await searching();
  await answer(h.answers, null);
  await waitFor(
    () => expect(screen.getByText(/Older activity could not be loaded/)).toBeOnTheScreen(),
    patiently,
  );
  // The failed page leaves reachedEnd false, so the end of the list cannot be what keeps the count
  // at one.
  expect(olderAsked(h.load)).toBe(1);
});

test("no match keeps the field and says the words; export saves only the matching rows", async () => {
  const h = harness();
  await show(h);
  // The extra spaces are there to show that the message names the words, not the raw input.
  await typeSearch("  zeta   q ");
  expect(await screen.findByText("No activity matches “zeta q”", {}, patiently)).toBeOnTheScreen();
  expect(screen.getByLabelText("Search activity")).toBeOnTheScreen();

  await typeSearch("beta");
  await screen.findByText(/\b1 match$/, {}, patiently);
  let saved: (outcome: "saved") => void = () => {};
  // Holds the save open, so that the export is still running when the button is pressed again.
  (saveCsv as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (saved = resolve)));
  await fireEvent.press(screen.getByRole("button", { name: "Export CSV" }));
  // Said at once; the file is built after that draw, a slice at a time.
  expect(screen.getByText(/\bExporting\.\.\.$/)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole("button", { name: "Export CSV" }));
  // Has to come before the release below: until saveCsv is called, `saved` is the empty function
  // and calling it would settle nothing.
  await waitFor(() => expect(saveCsv).toHaveBeenCalledTimes(1), patiently);
  await act(async () => saved("saved"));
  const [fileName, text] = (saveCsv as jest.Mock).mock.calls[0] as [string, string];
  expect(fileName).toMatch(/^activity-ava-martin-\d{4}-\d{2}-\d{2}\.csv$/);
  // Index 2 is the title, after date and time. The final line end leaves an empty string, which
  // the filter drops; a plain split on commas works because these rows have none inside a field.
  expect(
    text
      .split("\r\n")
      .filter(Boolean)
      .map((line) => line.split(",")[2]),
  ).toEqual(["Title", "Beta"]);
  expect(await screen.findByText(/Exported 1 row of the days loaded/, {}, patiently)).toBeOnTheScreen();
  // A second press while the first export ran made no second file.
  expect(saveCsv).toHaveBeenCalledTimes(1);
});

// Pending agreements replace the rows with a notice, and the search field must be gone with them.
test("with agreements pending the list is the plain one, without search", async () => {
  const h = harness({ hasAgreements: true });
  await show(h);
  expect(screen.getByText("Please review agreements in order to view activity")).toBeOnTheScreen();
  expect(screen.queryByLabelText("Search activity")).toBeNull();
});
