import type { JSX, Ref } from "react";
import { Pressable, Text, View } from "react-native";
import {
  APPEARANCE_CHOICES,
  type AppearanceChoice,
  setAppearance,
  useAppearance,
} from "../../theme/appearance";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useThemedStyles } from "../../theme/theme";
import { useRadioGroup } from "../../ui/radio_group";

export const APPEARANCE_LABELS: Record<AppearanceChoice, string> = {
  system: "System",
  light: "Light",
  dark: "Dark",
};

/** "Appearance": follow the device, or keep to light or dark. The choice is kept on the device. */
export function AppearanceSetting(): JSX.Element {
  const styles = useThemedStyles(themed);
  const current = useAppearance();
  const radios = useRadioGroup(APPEARANCE_CHOICES.length, (index) =>
    setAppearance(APPEARANCE_CHOICES[index]),
  );
  return (
    <View style={styles.box}>
      <Text nativeID="appearance-label" style={styles.label}>
        Appearance
      </Text>
      <View role="radiogroup" aria-labelledby="appearance-label" style={styles.choices}>
        {APPEARANCE_CHOICES.map((choice, index) => {
          const chosen = choice === current;
          return (
            <Pressable
              key={choice}
              ref={radios.memberRef(index) as Ref<View>}
              role="radio"
              aria-checked={chosen}
              accessibilityLabel={APPEARANCE_LABELS[choice]}
              // One tab stop for the group, as browsers have it; the arrows reach the others.
              tabIndex={chosen ? 0 : -1}
              {...radios.keysFor(index)}
              onPress={() => setAppearance(choice)}
              style={[styles.choice, chosen && styles.chosen]}
            >
              <Text style={[styles.choiceText, chosen && styles.chosenText]}>
                {APPEARANCE_LABELS[choice]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    box: {
      // Lined up with the link rows above: the divider's inset plus the rows' padding makes 20.
      paddingHorizontal: 5,
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: c.track,
      marginHorizontal: 15,
      gap: 10,
    },
    label: { fontSize: 18, fontWeight: "300", color: c.text },
    choices: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
    choice: {
      minHeight: 44,
      minWidth: 72,
      paddingHorizontal: 16,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: c.button,
      backgroundColor: c.background,
      alignItems: "center",
      justifyContent: "center",
    },
    chosen: { backgroundColor: c.button },
    choiceText: { fontSize: 16, color: c.buttonText },
    chosenText: { color: c.onAccent },
  }),
);
