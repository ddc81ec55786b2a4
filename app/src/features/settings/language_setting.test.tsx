/*
 * Tests the language choice from both ends: pressing a radio must store the choice and redraw the
 * open screen, and loading a stored choice must settle the current language. Storage is a map and
 * the device's language tags are a variable, both held in this module, so a test sets them first
 * and then lets the real choice code read them. The current language is module state too, which is
 * why it is reset before each test.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { t } from "../../i18n/home";
import { currentLanguage, setLanguage } from "../../i18n/i18n";
import { loadLanguageChoice } from "../../i18n/language_choice";
import { ScreenStack } from "../../navigation";
import { LanguageSetting } from "./language_setting";

/**
 * The mock prefix is what lets the hoisted jest.mock factory refer to a variable outside itself.
 */
const mockStored = new Map<string, string>();
jest.mock("../../session/storage", () => ({
  getStoredValue: async (key: string) => mockStored.get(key) ?? null,
  setStoredValue: async (key: string, value: string) => {
    mockStored.set(key, value);
  },
}));
let mockDeviceTags = ["en-US"];
// The variable is read at call time, so a test that reassigns it changes the next answer.
jest.mock("../../i18n/device_languages", () => ({ deviceLanguages: () => mockDeviceTags }));

function Page() {
  return (
    <>
      <Text>{t("settings.title")}</Text>
      <LanguageSetting />
    </>
  );
}

beforeEach(() => {
  mockStored.clear();
  mockDeviceTags = ["en-US"];
  setLanguage("en");
});

describe("the Language setting", () => {
  test("choosing Español keeps the choice and draws the open screen again in Spanish", async () => {
    await render(<ScreenStack initial={<Page />} />);
    expect(screen.getByRole("radio", { name: "System", checked: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole("radio", { name: "Español" }));
    expect(mockStored.get("language")).toBe("es");
    // This title is drawn by Page, outside LanguageSetting, so finding it in Spanish shows that
    // the whole screen was redrawn.
    expect(await screen.findByText("Ajustes")).toBeTruthy();
    expect(screen.getByText("Idioma")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Español", checked: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole("radio", { name: "English" }));
    expect(await screen.findByText("Settings")).toBeTruthy();
    expect(mockStored.get("language")).toBe("en");
  });

  test.each([
    ["a kept Español on an English device", "es", ["en-US"], "es"],
    ["a kept English on a Spanish device", "en", ["es-US"], "en"],
    ["System on a Spanish device", "system", ["es-MX", "en-US"], "es"],
    ["nothing kept, on a Spanish device", undefined, ["es-419"], "es"],
    ["something unreadable kept", "klingon", ["en-GB"], "en"],
  ])("after a restart, %s speaks the right language", async (_name, kept, tags, language) => {
    // With undefined the map stays empty and getStoredValue answers null, as on a first start.
    if (kept !== undefined) mockStored.set("language", kept);
    mockDeviceTags = tags;
    await loadLanguageChoice();
    expect(currentLanguage()).toBe(language);
  });
});
