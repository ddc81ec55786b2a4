/*
 * Exercises the error zone from two sides: through buttons and a screen stack that are really
 * rendered, and by calling `handleUncaughtError` and `guarded` directly. The crash reporter is
 * replaced by mocks and `console.debug` is silenced, so each test counts reports and log lines
 * instead of sending or printing them. Both spies are set up afresh before each test, because the
 * counts are exact.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { type JSX, useState } from "react";
import { Pressable, Text } from "react-native";
import { ScreenStack, useNavigator } from "../navigation";
import { BigButton } from "../ui/big_button";
import { crashReporting } from "./crash_reporting";
import { guarded, handleUncaughtError } from "./error_zone";

// The real module is spread in first because the zone builds its debug line with the real
// `errorText` and `redactTokens`; only the reporter object is replaced, so nothing is posted. Jest
// hoists this call above the imports, so the zone gets the mock too.
jest.mock("./crash_reporting", () => ({
  ...jest.requireActual("./crash_reporting"),
  crashReporting: { initialise: jest.fn(), recordError: jest.fn() },
}));

const recordError = crashReporting.recordError as jest.Mock;
let debug: jest.SpyInstance;

beforeEach(() => {
  // The mock is created once for the whole file; without this, the calls of one test would count
  // in the next.
  recordError.mockClear();
  debug = jest.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

function Counter(props: { failing: () => unknown }): JSX.Element {
  const [count, setCount] = useState(0);
  return (
    <>
      <Text>{`count ${count}`}</Text>
      <BigButton label="Fail" action={props.failing} />
      <BigButton label="Add" action={() => setCount((c) => c + 1)} />
    </>
  );
}

function Broken(): JSX.Element {
  throw new Error("render broke");
}
function First(): JSX.Element {
  const navigator = useNavigator();
  return (
    <>
      <Text>first</Text>
      <Pressable accessibilityLabel="open" onPress={() => navigator.push(<Broken />)} />
    </>
  );
}

describe("the error zone", () => {
  test.each([
    [
      "throws",
      () => {
        throw new Error("handler broke");
      },
    ],
    ["rejects", async () => Promise.reject(new Error("handler broke"))],
  ])(
    "a button handler that %s gives one log line and one report; the screen stays usable",
    async (_how, failing) => {
      await render(<Counter failing={failing} />);
      await fireEvent.press(screen.getByRole("button", { name: "Fail" }));
      // A rejection reaches the zone in a promise callback, after the press. A zero timer fires
      // once the pending callbacks have run, so the report is in before it is counted.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(recordError).toHaveBeenCalledTimes(1);
      expect((recordError.mock.calls[0][0] as Error).message).toBe("handler broke");
      expect(debug).toHaveBeenCalledTimes(1);
      expect(debug.mock.calls[0][0]).toContain("handler broke");
      await fireEvent.press(screen.getByRole("button", { name: "Add" }));
      expect(screen.getByText("count 1")).toBeTruthy();
    },
  );

  test("the same error reaching the zone by two roads is told once", () => {
    const error = new Error("twice");
    // The first call remembers the object; `guarded` then catches the same object well within the
    // 1000 ms window, and the zone returns before logging or reporting.
    handleUncaughtError(error);
    guarded(() => {
      throw error;
    })();
    expect(recordError).toHaveBeenCalledTimes(1);
  });

  test("the same error object thrown again later is a new occurrence, told again", () => {
    // Fake timers must be in place before the first failure, since that call starts the 1000 ms
    // timer that forgets the error. Advancing by 5000 ms fires it, so the second throw counts as
    // new.
    jest.useFakeTimers();
    try {
      const shared = new Error("cached failure");
      const fail = guarded(() => {
        throw shared;
      });
      fail();
      jest.advanceTimersByTime(5000);
      fail();
      expect(recordError).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, or later tests that wait on timers would hang.
      jest.useRealTimers();
    }
  });

  test("the debug line never carries a session token", () => {
    // The text has the three dotted segments that the redaction looks for, so the line becomes
    // "Uncaught error: Error: bad header [redacted token]".
    handleUncaughtError(new Error("bad header eyJhbGciOiJIUzI1NiJ9.eyJpZHMiOlsxXX0.c2ln"));
    expect(debug.mock.calls[0][0]).not.toContain("eyJ");
  });

  test("a screen that fails to render is reported once; the stack keeps working", async () => {
    // React prints render errors to `console.error` as well; this keeps the expected failure out
    // of the test output.
    const quiet = jest.spyOn(console, "error").mockImplementation(() => {});
    await render(<ScreenStack initial={<First />} />);
    await fireEvent.press(screen.getByLabelText("open"));
    expect(recordError).toHaveBeenCalledTimes(1);
    expect((recordError.mock.calls[0][0] as Error).message).toBe("render broke");
    quiet.mockRestore();
  });
});
