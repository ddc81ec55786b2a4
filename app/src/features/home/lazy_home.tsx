import { type JSX, useEffect } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { loadHomeBundle, useHomeBundle } from "../../home_bundle_loader";
import { handleUncaughtError } from "../../services/error_zone";
import { brandBlue, white } from "../../theme/colors";

/**
 * The home screen, drawn once its bundle has arrived (its own spinner until then). Not React.lazy:
 * a suspended screen is revealed only after React's fallback throttle, a delay of its own.
 */
export function Home(props: { checkAgreements: boolean }): JSX.Element {
  const bundle = useHomeBundle();
  useEffect(() => {
    if (!bundle) loadHomeBundle().catch(handleUncaughtError);
  }, [bundle]);
  if (!bundle) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={brandBlue} aria-label="Loading" />
      </View>
    );
  }
  return <bundle.Home {...props} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: white },
});
