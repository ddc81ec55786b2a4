/*
 * Drives a real ScreenStack through small counter screens and checks which screen shows, what
 * state it kept and how system back is answered. Each screen change opens a screen named after its
 * opener plus a "+", so the name tells how it was reached and the counter tells whether it was
 * mounted afresh. The system back service is stubbed: back is pressed by calling the handler the
 * stack registered, and history layers are observed through openLayer.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { type JSX, useState } from "react";
import { Pressable, Text } from "react-native";
import { ScreenStack, useNavigator } from "./navigation";
import { openLayer, subscribeSystemBack } from "./services/system_back";

jest.mock("./services/system_back", () => ({
  subscribeSystemBack: jest.fn(() => () => {}),
  openLayer: jest.fn(() => () => {}),
}));

/** Presses the system back; answers whether the app dealt with it. */
async function systemBack(): Promise<boolean> {
  // The newest subscription belongs to the stack drawn last, as earlier tests and discarded stacks
  // leave their calls in the mock.
  const calls = (subscribeSystemBack as jest.Mock).mock.calls;
  let handled = false;
  // The handler may pop a screen, which sets state, so it runs inside act and hands its answer out
  // through the outer variable.
  await act(async () => {
    handled = calls[calls.length - 1][0]();
  });
  return handled;
}

type Mode = "push" | "replace" | "replaceAll";

/** A screen with a counter (to see whether it kept its state) and a way to each screen change. */
function Step(props: { name: string; refuse?: boolean }): JSX.Element {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  // `refuse` applies to the screen being opened, not to this one, and it is not passed on: from
  // "a" with refuse, "a+" refuses back.
  const go = (mode: Mode) => navigator[mode](<Step name={`${props.name}+`} />, { refuseBack: props.refuse });
  return (
    <>
      <Text>{`${props.name} ${count}`}</Text>
      <Pressable accessibilityLabel={`count ${props.name}`} onPress={() => setCount((c) => c + 1)} />
      {(["push", "replace", "replaceAll"] as const).map((mode) => (
        <Pressable key={mode} accessibilityLabel={`${mode} from ${props.name}`} onPress={() => go(mode)} />
      ))}
      <Pressable accessibilityLabel={`pop ${props.name}`} onPress={() => navigator.pop()} />
    </>
  );
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Queries skip elements hidden from accessibility, so a covered screen counts as not visible
 * although it is still mounted.
 */
const visible = (text: string) => screen.queryByText(text) !== null;

describe("ScreenStack", () => {
  test("replace, twice in a row, each time takes the top screen's place", async () => {
    await render(<ScreenStack initial={<Step name="a" />} />);
    await press("replace from a");
    expect(visible("a+ 0")).toBe(true);
    expect(visible("a 0")).toBe(false);
    await press("replace from a+");
    expect(visible("a++ 0")).toBe(true);
    expect(visible("a+ 0")).toBe(false);
  });

  test("a pushed screen covers the one below, which keeps its state for when it is shown again", async () => {
    await render(<ScreenStack initial={<Step name="a" />} />);
    // Raises the count to 1, so that "a 1" after the pop proves kept state; a remounted screen
    // would show "a 0".
    await press("count a");
    await press("push from a");
    expect(visible("a+ 0")).toBe(true);
    expect(screen.queryByLabelText("count a")).toBeNull(); // hidden from touch and screen readers
    await press("pop a+");
    expect(visible("a 1")).toBe(true);
    await press("pop a"); // the last screen stays
    expect(visible("a 1")).toBe(true);
  });

  test("replace all leaves the new screen alone: back is not taken inside the app", async () => {
    await render(<ScreenStack initial={<Step name="a" />} />);
    await press("push from a");
    await press("push from a+");
    await press("replaceAll from a++");
    expect(visible("a+++ 0")).toBe(true);
    // Three screens became one that does not refuse back, so the handler has nothing to pop and
    // leaves the request to the platform.
    expect(await systemBack()).toBe(false);
  });

  test("system back pops a screen that allows it", async () => {
    await render(<ScreenStack initial={<Step name="a" />} />);
    await press("push from a");
    expect(await systemBack()).toBe(true);
    expect(visible("a 0")).toBe(true);
    expect(visible("a+ 0")).toBe(false);
  });

  test.each([
    [
      "the first screen",
      <ScreenStack key="first" initial={<Step name="a" />} initialOptions={{ refuseBack: true }} />,
      "a 0",
    ],
    ["a pushed screen", <ScreenStack key="pushed" initial={<Step name="a" refuse />} />, "a+ 0"],
  ])("system back is refused by %s opened with refuseBack", async (_which, stack, shown) => {
    await render(stack);
    // The expected text also selects the case: only the pushed screen has to be opened first.
    if (shown === "a+ 0") await press("push from a");
    // True means the request was used up without closing anything; false would pass it on to the
    // platform.
    expect(await systemBack()).toBe(true);
    expect(visible(shown)).toBe(true);
  });

  test("a new key discards every screen and starts with the new first screen", async () => {
    const { rerender } = await render(<ScreenStack key={1} initial={<Step name="home" />} />);
    await press("push from home");
    await press("count home+");
    await rerender(<ScreenStack key={2} initial={<Step name="pin" />} />);
    expect(visible("pin 0")).toBe(true);
    expect(visible("home 0")).toBe(false);
    expect(visible("home+ 1")).toBe(false);
    expect(await systemBack()).toBe(false);
  });

  test("a stack that goes takes back the history entries of the screens pushed on it", async () => {
    const left: string[] = [];
    let opened = 0;
    // Numbers the layers in opening order and records each one's closer, after dropping calls
    // counted in earlier tests.
    (openLayer as jest.Mock).mockClear().mockImplementation(() => {
      const name = `layer ${++opened}`;
      return () => left.push(name);
    });
    const { unmount } = await render(<ScreenStack initial={<Step name="home" />} />);
    await press("push from home");
    await press("push from home+");
    // Three screens make two layers, because the first screen was not opened by push and has no
    // history entry of its own.
    expect(openLayer).toHaveBeenCalledTimes(2);
    await unmount();
    // The top screen's entry first, as Back would have taken them.
    expect(left).toEqual(["layer 2", "layer 1"]);
  });
});
