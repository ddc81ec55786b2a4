/*
 * Takes a website address, cleans and checks it, and hands it to the caller's submit. A press on
 * Create or the keyboard's done key goes through a throttle, so the check runs later, on the text
 * the field holds by then. A refused address brings up the error and returns focus to the field,
 * while an accepted one swaps the form for a progress indicator until submit settles and the sheet
 * closes. Because work outlives the render that started it, current values are read through refs
 * and state is set only while mounted.
 */
import { type JSX, type RefObject, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Text, TextInput, View } from "react-native";
import { t } from "../../i18n/home";
import { guarded } from "../../services/error_zone";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { BigButton } from "../../ui/big_button";
import { SheetHeader } from "../../ui/bottom_sheet";
import { Throttle } from "../../ui/throttle";
import { useMounted } from "../../ui/use_mounted";
import { getCleanUrl } from "./clean_url";

export const CREATE_THROTTLE_MS = 400;
/**
 * Ties the error text to the field through aria-describedby, so both must use the same id.
 */
const ERROR_ID = "add-website-error";

export interface AddFilterFormProps {
  /** Blocks the cleaned website; the form closes when it completes, whatever it did. */
  submit: (url: string) => Promise<void>;
  /** Closes the sheet that holds the form. */
  close: () => void;
  /** The field, for the sheet to focus when it is up. */
  inputRef?: RefObject<TextInput | null>;
}

/** The sheet's form: a website field and "Create", whose presses merge over 400 ms. */
export function AddFilterForm(props: AddFilterFormProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const [value, setValue] = useState("");
  // Starts true, so an untouched form shows no error and does not pull focus on its first render.
  const [valid, setValid] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const mounted = useMounted();
  // useRef keeps the first Throttle for the life of the form. A new one per render would forget
  // the pending press and let repeats through.
  const throttle = useRef(new Throttle(CREATE_THROTTLE_MS)).current;
  // Refreshed on every render, so a delayed submission sees the newest text and the newest props,
  // not those from the time of the press.
  const latestValue = useRef(value);
  latestValue.current = value;
  const latest = useRef(props);
  latest.current = props;
  const ownField = useRef<TextInput>(null);
  const field = props.inputRef ?? ownField;
  // After a refused address the guardian is back in the field, told why.
  useEffect(() => {
    if (!valid) field.current?.focus();
  }, [valid, field]);

  // However the sheet goes away, a submission still waiting for its turn never runs.
  useEffect(() => () => throttle.cancel(), [throttle]);

  const _close = () => latest.current.close();

  // Runs when the throttle lets a press through. A null from getCleanUrl and an exception from it
  // are treated alike, as a refused address.
  const _submitValue = async (text: string) => {
    let url: string | null;
    try {
      url = getCleanUrl(text);
    } catch {
      url = null;
    }
    if (url === null) {
      if (mounted()) setValid(false);
      return;
    }
    setSubmitting(true);
    try {
      await latest.current.submit(url);
    } finally {
      // In finally, so the sheet closes after a failure as well. The error still travels on to the
      // guarded wrapper in onCreate. A form unmounted in the meantime is left alone, and close is
      // not called a second time.
      if (mounted()) {
        setSubmitting(false);
        _close();
      }
    }
  };

  const onCreate = () => {
    // Clearing first matters for a repeated mistake: valid goes from true to false again, which
    // makes the focus effect run once more.
    setValid(true);
    // The text is read when the throttle fires: a correction typed 200 ms after the press is what
    // gets sent.
    throttle.run(guarded(() => _submitValue(latestValue.current)));
  };

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (submitting) {
    return (
      <View style={styles.progress}>
        <ActivityIndicator color={c.accent} aria-label={t("filters.adding")} />
      </View>
    );
  }
  return (
    <View style={styles.form}>
      <SheetHeader title={t("filters.addTitle")} onClose={_close} titleColour={c.ink} closeColour={c.ink} />
      <View style={styles.headerGap} />
      {/* The field carries the same label for screen readers. */}
      <Text style={styles.label} aria-hidden importantForAccessibility="no">
        {t("filters.enterUrl")}
      </Text>
      <TextInput
        ref={field}
        value={value}
        onChangeText={(text) => {
          setValue(text);
          // An edit withdraws the verdict on the old text, and the next one comes only with
          // Create.
          setValid(true);
        }}
        onSubmitEditing={onCreate}
        accessibilityLabel={t("filters.enterUrl")}
        aria-invalid={!valid}
        aria-describedby={valid ? undefined : ERROR_ID}
        placeholder={t("filters.urlExample")}
        placeholderTextColor={c.fieldBorder}
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        autoCapitalize="none"
        keyboardType="url"
        inputMode="url"
        returnKeyType="done"
        style={[styles.field, !valid && styles.fieldInvalid]}
      />
      {valid ? null : (
        <Text nativeID={ERROR_ID} style={styles.error} role="alert">
          {t("filters.urlRequired")}
        </Text>
      )}
      <View style={styles.button}>
        <BigButton label={t("common.create")} action={onCreate} />
      </View>
    </View>
  );
}

const themed = themedStyles((c) => ({
  progress: { padding: 40, alignItems: "center", justifyContent: "center" },
  form: { padding: 20 },
  headerGap: { height: 16 },
  label: { fontSize: 13, color: c.label, marginBottom: 4 },
  field: {
    fontSize: 16,
    borderBottomWidth: 1,
    borderBottomColor: c.fieldBorder,
    paddingVertical: 8,
    color: c.ink,
  },
  fieldInvalid: { borderBottomColor: c.error, borderBottomWidth: 2 },
  error: { color: c.error, fontSize: 12, marginTop: 4 },
  button: { marginTop: 24 },
}));
