import type { JSX, Ref } from "react";
import { Pressable, Text, View } from "react-native";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useThemedStyles } from "../../theme/theme";
import { useRadioGroup } from "../../ui/radio_group";

export interface ChoiceSettingProps<T extends string> {
  /** The id of the setting's name, which names the radio group. */
  nameId: string;
  name: string;
  choices: readonly T[];
  labelOf: (choice: T) => string;
  current: T;
  choose: (choice: T) => void;
}

/** One of the settings kept on the device: its name, then a row of choices, one of them chosen. */
export function ChoiceSetting<T extends string>(props: ChoiceSettingProps<T>): JSX.Element {
  const { choices, choose } = props;
  const styles = useThemedStyles(themed);
  const radios = useRadioGroup(choices.length, (index) => choose(choices[index]));
  return (
    <View style={styles.box}>
      <Text nativeID={props.nameId} style={styles.label}>
        {props.name}
      </Text>
      <View role="radiogroup" aria-labelledby={props.nameId} style={styles.choices}>
        {choices.map((choice, index) => {
          const chosen = choice === props.current;
          const label = props.labelOf(choice);
          return (
            <Pressable
              key={choice}
              ref={radios.memberRef(index) as Ref<View>}
              role="radio"
              aria-checked={chosen}
              accessibilityLabel={label}
              // One tab stop for the group, as browsers have it; the arrows reach the others.
              tabIndex={chosen ? 0 : -1}
              {...radios.keysFor(index)}
              onPress={() => choose(choice)}
              style={[styles.choice, chosen && styles.chosen]}
            >
              <Text style={[styles.choiceText, chosen && styles.chosenText]}>{label}</Text>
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
