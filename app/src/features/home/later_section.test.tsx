/*
 * Drives LaterSectionView through a section's code being absent, fetched, refused and already
 * present. The mocked section code shares three collections with the tests: fetches waiting for an
 * answer, views that have arrived, and listeners to tell. A test draws a section, then resolves or
 * rejects the recorded fetch itself, so the screen can be checked on both sides of the answer.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import {
  type deferred,
  fakeClient,
  recordingAnalytics,
  renderScreen,
} from "../../../test/screen_test_support";
import { WithHomeAnswers } from "../../../test/section_fixture";
import { Student } from "../../session/claims";
import { DisplayType } from "../../shared/display_type";
import { LaterSectionView } from "./later_section";
import type { LaterSection, SectionView } from "./section_code_types";

// The section code as the web has it: nothing here until a fetch, which the test answers.
const mockFetches: { section: LaterSection; answer: ReturnType<typeof deferred<SectionView>> }[] = [];
const mockArrived = new Map<LaterSection, SectionView>();
const mockListeners = new Set<() => void>();
// Jest hoists this call above the imports, and its factory may only reach outer variables whose
// names start with "mock". They are read inside the functions, not while the factory runs, because
// the constants are not yet initialised then.
jest.mock("./section_code", () => ({
  sectionCode: {
    sectionView: (section: LaterSection) => mockArrived.get(section) ?? null,
    loadSection: (section: LaterSection) => {
      const answer = jest.requireActual("../../../test/screen_test_support").deferred();
      mockFetches.push({ section, answer });
      // The view is stored before the listeners run, since they make the component read
      // sectionView again. A rejection skips this step, stores nothing and reaches the component's
      // own catch.
      return answer.promise.then((view: SectionView) => {
        mockArrived.set(section, view);
        for (const listener of mockListeners) listener();
        return view;
      });
    },
    prefetchSections: () => {},
    subscribeSections: (listener: () => void) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
  },
}));

const AVA = new Student(1, 101, 5001, "Ava Martin");
const Drawn: SectionView = (props) => <Text>drawn for {props.student.name}</Text>;

// Emptied in place, because the mock keeps using these same objects. Listeners leave through their
// own unsubscribe function.
beforeEach(() => {
  mockFetches.length = 0;
  mockArrived.clear();
});

async function draw(section: LaterSection) {
  await renderScreen(
    <WithHomeAnswers students={[AVA]}>
      <LaterSectionView section={section} student={AVA} />
    </WithHomeAnswers>,
    fakeClient(),
    recordingAnalytics().analytics,
  );
}

describe("a section whose code comes later", () => {
  test.each([
    [DisplayType.activity, "All Browsing Activity"],
    [DisplayType.filter, "Filter Internet"],
    [DisplayType.schedule, "Time Limits"],
  ] as [LaterSection, string][])(
    "%s: its header over the progress while the code comes, then the section",
    async (section, title) => {
      await draw(section);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByLabelText("Loading")).toBeTruthy();
      expect(mockFetches.map((fetch) => fetch.section)).toEqual([section]);
      // Awaiting inside act lets the promise's callbacks and the redraw they cause finish before
      // the next check.
      await act(async () => mockFetches[0].answer.resolve(Drawn));
      expect(screen.getByText("drawn for Ava Martin")).toBeTruthy();
      expect(screen.queryByLabelText("Loading")).toBeNull();
    },
  );

  test("code that cannot be fetched says so; Try again fetches it again and shows the section", async () => {
    await draw(DisplayType.activity);
    await act(async () => mockFetches[0].answer.reject(new Error("Loading module failed")));
    expect(screen.getByRole("alert").props.children).toBe(
      "It looks like there was a temporary problem with the app.",
    );
    expect(screen.queryByLabelText("Loading")).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Try again" })));
    // The mock records each call without sharing promises, so the retry is entry 1 and still
    // unanswered: progress must be back and the alert gone.
    expect(mockFetches).toHaveLength(2);
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    await act(async () => mockFetches[1].answer.resolve(Drawn));
    expect(screen.getByText("drawn for Ava Martin")).toBeTruthy();
  });

  test("code already here is drawn at once, with no fetch", async () => {
    // Set before drawing, so the first read finds a view and the effect never calls loadSection.
    mockArrived.set(DisplayType.filter, Drawn);
    await draw(DisplayType.filter);
    expect(screen.getByText("drawn for Ava Martin")).toBeTruthy();
    expect(mockFetches).toEqual([]);
  });
});
