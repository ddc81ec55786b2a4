import type { JSX, Ref } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import "../../i18n/follow_device";
import { t } from "../../i18n/home";
import { LANGUAGE_CHOICES, type LanguageChoice } from "../../i18n/language";
import { setLanguageChoice, useLanguageChoice } from "../../i18n/language_choice";
import { brandBlue, lightGrey, paleBlue, textPrimary, white } from "../../theme/colors";
import { withTextSizes } from "../../theme/text_size";
import { useRadioGroup } from "../../ui/radio_group";

// Each language is named in itself, so that a guardian who cannot read the current one finds theirs.
const NAMES: Record<LanguageChoice, () => string> = {
  system: () => t("settings.languageSystem"),
  en: () => "English",
  es: () => "Español",
};

/** "Language": the device's, English or Spanish; the choice is kept on the device. */
export function LanguageSetting(): JSX.Element {
  const choice = useLanguageChoice();
  const radios = useRadioGroup(
    LANGUAGE_CHOICES.length,
    (index) => void setLanguageChoice(LANGUAGE_CHOICES[index]),
  );
  return (
    <View style={styles.box}>
      <Text nativeID="language-setting-label" style={styles.label}>
        {t("settings.language")}
      </Text>
      <View role="radiogroup" aria-labelledby="language-setting-label" style={styles.options}>
        {LANGUAGE_CHOICES.map((option, index) => {
          const chosen = option === choice;
          return (
            <Pressable
              key={option}
              ref={radios.memberRef(index) as Ref<View>}
              role="radio"
              aria-checked={chosen}
              tabIndex={chosen ? 0 : -1}
              {...radios.keysFor(index)}
              onPress={() => void setLanguageChoice(option)}
              style={[styles.option, chosen && styles.chosen]}
            >
              <Text style={[styles.optionText, chosen && styles.chosenText]}>{NAMES[option]()}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create(
  withTextSizes({
    box: { paddingHorizontal: 20, paddingVertical: 14, gap: 10 },
    label: { fontSize: 18, fontWeight: "300", color: textPrimary },
    options: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
    option: {
      minHeight: 44,
      paddingHorizontal: 16,
      justifyContent: "center",
      borderRadius: 22,
      borderWidth: 1,
      borderColor: lightGrey,
      backgroundColor: white,
    },
    chosen: { backgroundColor: paleBlue, borderColor: brandBlue },
    optionText: { fontSize: 16, color: textPrimary },
    chosenText: { color: brandBlue, fontWeight: "600" },
  }),
);
