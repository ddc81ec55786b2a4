import { type JSX, useCallback, useEffect, useState } from "react";
import { ActivityIndicator, View } from "react-native";
import { loadHomeBundle, useHomeBundle } from "../../home_bundle_loader";
import { t } from "../../i18n/i18n";
import { handleUncaughtError } from "../../services/error_zone";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { CodeProblem } from "../../ui/code_problem";

/**
 * The home screen, drawn once its bundle has arrived (its own spinner until then). Not React.lazy:
 * a suspended screen is revealed only after React's fallback throttle, a delay of its own. A
 * bundle that cannot be fetched says so and offers another try, rather than a spinner for good.
 */
export function LazyHome(props: { checkAgreements: boolean }): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const bundle = useHomeBundle();
  const [failed, setFailed] = useState(false);
  const load = useCallback(() => {
    setFailed(false);
    loadHomeBundle().catch((error: unknown) => {
      handleUncaughtError(error);
      setFailed(true);
    });
  }, []);
  useEffect(() => {
    if (!bundle) load();
  }, [bundle, load]);
  if (bundle) return <bundle.Home {...props} />;
  if (failed) {
    return (
      <View style={styles.centre}>
        <CodeProblem onTryAgain={load} />
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={c.accent} aria-label={t("common.loading")} />
    </View>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    centre: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: c.background,
      padding: 20,
    },
  }),
);
