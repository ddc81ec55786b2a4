/*
 * Renders SurveyHost on a real InAppSurvey whose storage, clock and posting are replaced, then
 * uses the panel as a guardian would. service supplies the survey, the post mock and a show helper
 * that makes the survey due. What was sent is read from the body given to post, and what is
 * visible from the screen. The last group checks scoreCellWidth by itself, as plain arithmetic.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { BackHandler } from "react-native";
import { memoryStateStore } from "../../../test/survey_doubles";
import { InAppSurvey, type PostAnswer, SURVEY_QUESTION } from "../../services/survey/in_app_survey";
import { SurveyHost, THANKS_MS } from "./survey_host";
import { COMMENT_LABEL, SURVEY_NAME, scoreCellWidth, THANKS } from "./survey_panel";

const NOW_MS = Date.UTC(2026, 5, 1);
function service() {
  const post = jest.fn<ReturnType<PostAnswer>, Parameters<PostAnswer>>(async () => ({
    ok: true,
    status: 200,
  }));
  const survey = new InAppSurvey({
    rules: { firstAfterDays: 30, againAfterAnswerDays: 90, againAfterDismissDays: 30 },
    schedule: memoryStateStore(),
    outbox: memoryStateStore(),
    answersUrl: "http://gw.test/v1/survey",
    post,
    now: () => NOW_MS,
  });
  const show = async () => {
    await survey.configure("client-1", "NPS-token");
    await survey.setEndUserEmail("guardian@example.com");
    // In seconds, unlike NOW_MS: an account 200 days old, well beyond the 30 of firstAfterDays.
    await survey.setEndUserCreatedAt(NOW_MS / 1000 - 200 * 86_400);
    // Showing the survey sets state in the host through its attached callback, so it has to run
    // inside act.
    await act(() => survey.showWootricSurvey());
  };
  return { survey, post, show };
}

describe("the survey panel", () => {
  test("asks for a score, then takes an optional comment and sends both; thanks, then goes", async () => {
    // Switched on before rendering so that the timer closing the thanks runs on the fake clock;
    // the finally block restores real time even if an assertion fails.
    jest.useFakeTimers();
    try {
      const { survey, post, show } = service();
      await render(<SurveyHost service={survey} />);
      expect(screen.queryByLabelText(SURVEY_NAME)).toBeNull();
      await show();
      expect(screen.getByLabelText(SURVEY_NAME)).toBeTruthy();
      expect(screen.getByText(SURVEY_QUESTION)).toBeTruthy();
      // The comment field appears only once a score is chosen.
      expect(screen.queryByLabelText(COMMENT_LABEL)).toBeNull();
      expect(screen.getAllByRole("radio", { name: /out of 10$/ })).toHaveLength(11);

      // Two presses in a row prove that a later score replaces the earlier one and that pressing
      // alone sends nothing final.
      await fireEvent.press(screen.getByRole("radio", { name: "3 out of 10" }));
      await fireEvent.press(screen.getByRole("radio", { name: "8 out of 10" }));
      expect(screen.getAllByRole("radio", { checked: true })).toEqual([
        screen.getByRole("radio", { name: "8 out of 10" }),
      ]);
      await fireEvent.changeText(screen.getByLabelText(COMMENT_LABEL), "Easy to read");
      await act(async () => fireEvent.press(screen.getByRole("button", { name: "Send" })));
      expect(JSON.parse(post.mock.calls[0][1].body)).toMatchObject({ score: 8, comment: "Easy to read" });
      expect(screen.getByText(THANKS)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(THANKS_MS));
      expect(screen.queryByText(THANKS)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test("dismissing closes it and tells the service; the system back dismisses it too", async () => {
    const { survey, post, show } = service();
    await render(<SurveyHost service={survey} />);
    await show();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Dismiss survey" })));
    expect(screen.queryByLabelText(SURVEY_NAME)).toBeNull();
    expect(JSON.parse(post.mock.calls[0][1].body)).toMatchObject({ dismissed: true });

    const handlers: Array<() => boolean | null | undefined> = [];
    // Captures the back handlers so the test can call one itself; remove takes the handler out
    // again, so the list's length shows who is still subscribed.
    const back = jest.spyOn(BackHandler, "addEventListener").mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      const again = service();
      await render(<SurveyHost service={again.survey} />);
      await again.show();
      expect(handlers).toHaveLength(1);
      let handled: boolean | null | undefined;
      await act(async () => {
        handled = handlers[0]();
      });
      // True tells the platform that the press was used, so the screen is not left as well.
      expect(handled).toBe(true);
      expect(screen.queryByLabelText(SURVEY_NAME)).toBeNull();
      expect(handlers).toHaveLength(0);
    } finally {
      back.mockRestore();
    }
  });
});

describe("the score scale's layout", () => {
  // For 137, floor(141 / 28) gives 5 per row, hence 3 rows; spreading 11 evenly makes 4 per row,
  // and floor((137 - 12) / 4) is 31. For 10 the fit would be 0 and is raised to 1.
  test.each([
    ["a phone: one row", 332, 26, 1],
    ["a tablet: one row", 446, 36, 1],
    ["a phone at 200% text: three even rows", 137, 31, 3],
    ["a very narrow window: never less than one per row", 10, 10, 11],
  ])("%s", (_what, width, cell, rows) => {
    const w = scoreCellWidth(width, 11);
    expect(w).toBe(cell);
    // Repeats the wrapping a row does with gaps of 4, to confirm that the returned width really
    // produces that many rows.
    const perRow = Math.floor((width + 4) / (w + 4));
    expect(Math.ceil(11 / perRow)).toBe(rows);
  });
});
