import type { JSX } from "react";
import { t } from "../../i18n/home";
import {
  APPEARANCE_CHOICES,
  type AppearanceChoice,
  setAppearance,
  useAppearance,
} from "../../theme/appearance";
import { ChoiceSetting } from "./choice_setting";

const LABELS: Record<AppearanceChoice, () => string> = {
  system: () => t("settings.appearanceSystem"),
  light: () => t("settings.appearanceLight"),
  dark: () => t("settings.appearanceDark"),
};

/** "Appearance": follow the device, or keep to light or dark. The choice is kept on the device. */
export function AppearanceSetting(): JSX.Element {
  return (
    <ChoiceSetting
      nameId="appearance-label"
      name={t("settings.appearance")}
      choices={APPEARANCE_CHOICES}
      labelOf={(choice) => LABELS[choice]()}
      current={useAppearance()}
      choose={setAppearance}
    />
  );
}
