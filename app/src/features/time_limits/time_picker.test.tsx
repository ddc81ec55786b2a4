/*
 * Drives the picker through a rendered TimeInput, as a user reaches it: press the button, turn the
 * wheels by key, accessibility action or mouse wheel, then submit or dismiss. The wheels are read
 * back by their aria-valuetext, and the outcome by the minute handed to onChange. The value prop
 * stays fixed within a test, so what the wheels show after a turn is the dialog's own state.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { TimeInput } from "./time_input";

const wheel = (name: string) => screen.getByTestId(`wheel-${name}`);
const wheelValue = (name: string) => wheel(name).props["aria-valuetext"];
/**
 * WheelColumn calls preventDefault on the keys it handles, so the event has to carry one. Await
 * each key: a step starts from the index of the last redraw.
 */
const key = (name: string, k: string) =>
  act(() => fireEvent(wheel(name), "keyDown", { nativeEvent: { key: k }, preventDefault() {} }));
const action = (name: string, actionName: string) =>
  act(() => fireEvent(wheel(name), "accessibilityAction", { nativeEvent: { actionName } }));

async function open(value: number) {
  const onChange = jest.fn();
  await render(<TimeInput value={value} onChange={onChange} size={15} labelBefore="Edit start" />);
  await act(() => fireEvent.press(screen.getByRole("button", { name: /^Edit start / })));
  return onChange;
}

const shownTime = () => [wheelValue("Hour"), wheelValue("Minute"), wheelValue("AM or PM")];

describe("the time picker", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // 1262 is 21:02. With no wheel turned the dialog submits its initial date as it got it, so 1260
  // shows that the rounding does not depend on turning a wheel.
  test("opens at the value rounded down to five minutes; Submit unturned hands that on", async () => {
    const onChange = await open(1262);
    expect(shownTime()).toEqual(["9", "00", "PM"]);
    await act(() => fireEvent.press(screen.getByRole("button", { name: "Submit" })));
    expect(onChange).toHaveBeenCalledWith(1260);
    expect(screen.queryByTestId("wheel-Hour")).toBeNull();
  });

  // Turning 10 to 11 first gives the dialog a selection, which would reach onChange as 660 if a
  // dismissal submitted it.
  test.each([
    ["Cancel", () => act(() => fireEvent.press(screen.getByRole("button", { name: "Cancel" })))],
    ["a tap outside", () => act(() => fireEvent.press(screen.getByTestId("time-picker-scrim")))],
    ["Escape or back", () => act(() => fireEvent(screen.getByLabelText("Select time"), "requestClose"))],
  ])("%s hands nothing on, even after turning", async (_, dismiss) => {
    const onChange = await open(600);
    await key("Hour", "ArrowUp");
    await dismiss();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId("wheel-Hour")).toBeNull();
  });

  // From 9 PM, one up is 10 and a page of three down is 7. The last minute, 55, less one step and
  // one page is 35, so Enter hands on 7:35 AM, 455.
  test("arrows, Page keys, Home and End turn the wheels; Enter submits", async () => {
    const onChange = await open(1260);
    await key("Hour", "ArrowUp");
    expect(wheelValue("Hour")).toBe("10");
    await key("Hour", "PageDown");
    expect(wheelValue("Hour")).toBe("7");
    await key("Minute", "End");
    expect(wheelValue("Minute")).toBe("55");
    await key("Minute", "ArrowDown");
    await key("Minute", "PageDown");
    expect(wheelValue("Minute")).toBe("35");
    await key("AM or PM", "Home");
    expect(wheelValue("AM or PM")).toBe("AM");
    // The wheels stop at their ends.
    await key("AM or PM", "ArrowDown");
    expect(wheelValue("AM or PM")).toBe("AM");
    await key("Minute", "Enter");
    expect(onChange).toHaveBeenCalledWith(7 * 60 + 35);
  });

  // The minute goes from 00 back round to 55, while the second increment of AM/PM stays at PM:
  // 23:55, or 1435.
  test("screen readers step each wheel as an adjustable control", async () => {
    const onChange = await open(0);
    expect(shownTime()).toEqual(["12", "00", "AM"]);
    expect(wheel("Hour").props.role).toBe("slider");
    // Hours and minutes come round like a clock face; AM/PM stops at its ends.
    await action("Hour", "decrement");
    expect(wheelValue("Hour")).toBe("11");
    await action("Minute", "decrement");
    expect(wheelValue("Minute")).toBe("55");
    await action("AM or PM", "increment");
    await action("AM or PM", "increment");
    await act(() => fireEvent.press(screen.getByRole("button", { name: "Submit" })));
    expect(onChange).toHaveBeenCalledWith(23 * 60 + 55);
  });

  // A step needs 40 px gathered: 15 and 15 make 30, the third makes 45. The sum then restarts at
  // zero, and even 100 or 120 px turns a single step, so 8 goes to 9, 10 and back to 9 AM, 540.
  test("a mouse wheel notch turns one step; small touchpad deltas add up", async () => {
    const onChange = await open(480);
    const scroll = (deltaY: number) =>
      act(() => fireEvent(wheel("Hour"), "wheel", { nativeEvent: { deltaY } }));
    await scroll(100);
    expect(wheelValue("Hour")).toBe("9");
    await scroll(15);
    await scroll(15);
    expect(wheelValue("Hour")).toBe("9");
    await scroll(15);
    expect(wheelValue("Hour")).toBe("10");
    await scroll(-120);
    await act(() => fireEvent.press(screen.getByRole("button", { name: "Submit" })));
    expect(onChange).toHaveBeenCalledWith(540);
  });

  test("midnight is chosen as 0 and shown as 12 AM", async () => {
    const onChange = await open(1440);
    expect(shownTime()).toEqual(["12", "00", "AM"]);
    await act(() => fireEvent.press(screen.getByRole("button", { name: "Submit" })));
    expect(onChange).toHaveBeenCalledWith(0);
  });
});
