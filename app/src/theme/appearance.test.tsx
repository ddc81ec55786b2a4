/*
 * Checks the appearance choice from storage through to drawn styles, with storage mocked and the
 * device's scheme supplied by a spy. The choice lives in a module variable that outlasts each
 * test, so it is reset to System before every one. The tests then set it directly, load it or
 * press a radio button, and look at the palette, the stored value or a rendered style.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react-native";
import * as ReactNative from "react-native";
import { Text } from "react-native";
import { AppearanceSetting } from "../features/settings/appearance_setting";
import { getStoredValue, setStoredValue } from "../session/storage";
import { type AppearanceChoice, getAppearance, loadAppearance, setAppearance } from "./appearance";
import { darkPalette, lightPalette } from "./palette";
import { themedStyles, useColors, useThemedStyles } from "./theme";

jest.mock("../session/storage", () => ({ getStoredValue: jest.fn(), setStoredValue: jest.fn() }));

const stored = getStoredValue as jest.Mock;
const store = setStoredValue as jest.Mock;
const deviceScheme = jest.spyOn(ReactNative.Appearance, "getColorScheme");

beforeEach(async () => {
  // Setting the choice notifies mounted components, so it runs inside act to let their redraws
  // finish.
  await act(async () => setAppearance("system"));
  // Must follow the reset, which itself writes "system" to storage; otherwise that call would be
  // counted in the test.
  store.mockClear();
  deviceScheme.mockReturnValue("light");
});

describe("the palette in force", () => {
  test.each<[AppearanceChoice, ReactNative.ColorSchemeName, typeof lightPalette]>([
    ["system", "light", lightPalette],
    ["system", "dark", darkPalette],
    // A device that says nothing is drawn light, as the app always was.
    ["system", "unspecified", lightPalette],
    ["light", "dark", lightPalette],
    ["dark", "light", darkPalette],
  ])("choice %s on a %s device", async (choice, device, expected) => {
    deviceScheme.mockReturnValue(device);
    await act(async () => setAppearance(choice));
    // Compares by identity: the hook must hand out the palette object itself, not an equal copy.
    expect((await renderHook(() => useColors())).result.current).toBe(expected);
  });

  // The hook stays mounted across the change, so the new scheme can arrive only through its
  // subscription.
  test("a change of choice redraws who reads the colours", async () => {
    const { result } = await renderHook(() => useColors());
    expect(result.current.scheme).toBe("light");
    await act(async () => setAppearance("dark"));
    expect(result.current.scheme).toBe("dark");
  });
});

describe("the choice kept on the device", () => {
  test("is read at start-up; an unknown value leaves System", async () => {
    stored.mockResolvedValueOnce("dark");
    await loadAppearance();
    expect(getAppearance()).toBe("dark");
    // Loading ignores an unknown value and keeps the current choice, so "dark" from the first half
    // must be cleared before "sepia" is tried.
    await act(async () => setAppearance("system"));
    stored.mockResolvedValueOnce("sepia");
    await loadAppearance();
    expect(getAppearance()).toBe("system");
  });

  test("Settings shows it, and a press keeps the new one", async () => {
    await render(<AppearanceSetting />);
    // The checked state is read from whichever of the two props the radio button carries.
    expect(
      screen.getByRole("radio", { name: "System" }).props.accessibilityState?.checked ??
        screen.getByRole("radio", { name: "System" }).props["aria-checked"],
    ).toBe(true);
    await fireEvent.press(screen.getByRole("radio", { name: "Dark" }));
    expect(getAppearance()).toBe("dark");
    expect(store).toHaveBeenCalledWith("appearance", "dark");
    expect(screen.getByRole("radio", { name: "Dark", checked: true })).toBeTruthy();
  });
});

/**
 * Made once at module level, so that Probe and the direct calls below share the same cached
 * sheets.
 */
const themed = themedStyles((c) => ({ page: { backgroundColor: c.background } }));

function Probe() {
  const styles = useThemedStyles(themed);
  return <Text style={styles.page}>probe</Text>;
}

describe("themedStyles", () => {
  test("makes one style sheet per palette and gives the same one at every draw", async () => {
    const first = themed(lightPalette);
    // Identity matters here: a new sheet at each draw would give components new style objects
    // although nothing changed.
    expect(themed(lightPalette)).toBe(first);
    expect(themed(darkPalette)).not.toBe(first);
    await render(<Probe />);
    expect(screen.getByText("probe")).toHaveStyle({ backgroundColor: lightPalette.background });
    await act(async () => setAppearance("dark"));
    expect(screen.getByText("probe")).toHaveStyle({ backgroundColor: darkPalette.background });
  });
});
