import type { JSX } from "react";
import "../../i18n/follow_device";
import { t } from "../../i18n/home";
import { LANGUAGE_CHOICES, type LanguageChoice } from "../../i18n/language";
import { setLanguageChoice, useLanguageChoice } from "../../i18n/language_choice";
import { ChoiceSetting } from "./choice_setting";

// Each language is named in itself, so that a guardian who cannot read the current one finds theirs.
const NAMES: Record<LanguageChoice, () => string> = {
  system: () => t("settings.languageSystem"),
  en: () => "English",
  es: () => "Español",
};

/** "Language": the device's, English or Spanish; the choice is kept on the device. */
export function LanguageSetting(): JSX.Element {
  return (
    <ChoiceSetting
      nameId="language-setting-label"
      name={t("settings.language")}
      choices={LANGUAGE_CHOICES}
      labelOf={(choice) => NAMES[choice]()}
      current={useLanguageChoice()}
      choose={(choice) => void setLanguageChoice(choice)}
    />
  );
}
