import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { crashReporting } from "../../services/crash_reporting";
import { AddFilterForm, CREATE_THROTTLE_MS } from "./add_filter_form";

/**
 * Closing unmounts the form, which is what triggers its cleanup and cancels a waiting submission.
 */
function Sheet(props: { submit: (url: string) => Promise<void> }) {
  const [open, setOpen] = useState(true);
  return open ? <AddFilterForm submit={props.submit} close={() => setOpen(false)} /> : null;
}

const field = () => screen.getByLabelText("Enter a website URL");
const create = () => fireEvent.press(screen.getByRole("button", { name: "Create" }));
/**
 * The async act also lets promise callbacks and the renders they cause finish before the next
 * assertion.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe("AddFilterForm", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Real timers come back after each test, so a fake clock does not leak into the next one.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test("three presses within 400 ms send the cleaned website once, then the sheet closes", async () => {
    const submit = jest.fn(() => Promise.resolve());
    await render(<Sheet submit={submit} />);
    await fireEvent.changeText(field(), "  HTTPS://WWW.Example.com/path?x");
    await create();
    await wait(150);
    await create();
    await wait(150);
    await create();
    // 150 + 150 + 99 = 399 ms since the first press, one short of the window. The window counts
    // from the first press; the later two do not extend it.
    await wait(CREATE_THROTTLE_MS - 300 - 1);
    expect(submit).not.toHaveBeenCalled();
    await wait(1);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith("example.com");
    expect(screen.queryByLabelText("Enter a website URL")).toBeNull();
  });

  test("a refused website shows the error and keeps the sheet open; typing clears it", async () => {
    const submit = jest.fn(() => Promise.resolve());
    await render(<Sheet submit={submit} />);
    await fireEvent.changeText(field(), "www.example");
    await create();
    await wait(CREATE_THROTTLE_MS);
    expect(screen.getByText("Valid website URL required.")).toBeTruthy();
    expect(submit).not.toHaveBeenCalled();
    // Still not a valid address: the error goes because of the edit itself, not because the new
    // text passed a check.
    await fireEvent.changeText(field(), "www.example.");
    expect(screen.queryByText("Valid website URL required.")).toBeNull();
  });

  test("closing within 400 ms of Create sends nothing", async () => {
    const submit = jest.fn(() => Promise.resolve());
    await render(<Sheet submit={submit} />);
    await fireEvent.changeText(field(), "example.com");
    await create();
    await wait(200);
    await fireEvent.press(screen.getByRole("button", { name: "Close dialog" }));
    // Well past the 400 ms, so a submission that survived the close would have run by now.
    await wait(1000);
    expect(submit).not.toHaveBeenCalled();
  });

  test("while the website is added only a progress indicator shows; the sheet closes even after an unexpected failure", async () => {
    // Assigned when the form calls submit, so it can be used only after the throttle window has
    // passed.
    let fail!: (error: Error) => void;
    const submit = jest.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    await render(<Sheet submit={submit} />);
    await fireEvent.changeText(field(), "example.com");
    await create();
    await wait(CREATE_THROTTLE_MS);
    expect(screen.getByLabelText("Adding website")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Create" })).toBeNull();
    // Replaced before the rejection, so the reported error is captured here.
    const report = jest.spyOn(crashReporting, "recordError").mockImplementation(() => {});
    jest.spyOn(console, "debug").mockImplementation(() => {});
    const error = new Error("gone");
    await act(async () => fail(error));
    expect(report).toHaveBeenCalledWith(error, undefined);
    expect(screen.queryByLabelText("Adding website")).toBeNull();
    // Create is absent while sending too, but together with the missing indicator it shows that
    // the whole form is gone.
    expect(screen.queryByRole("button", { name: "Create" })).toBeNull();
  });
});
