import { type JSX, useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { brandBlue, white } from "../../theme/colors";

type HomeModule = typeof import("./home");

let loading: Promise<HomeModule> | null = null;
let loaded: HomeModule | null = null;

/**
 * Starts loading the home screen's code (its sections, charts and lists) once. The sign-in screen
 * does not need it: the web build keeps it in a bundle of its own, fetched while the guardian
 * signs in, or during start-up when a stored session goes straight to the home screen.
 */
export function preloadHome(): Promise<HomeModule> {
  loading ??= import("./home").then((module) => {
    loaded = module;
    return module;
  });
  return loading;
}

/**
 * The home screen, drawn once its code has arrived (its own spinner until then). Not React.lazy:
 * a suspended screen is revealed only after React's fallback throttle, a delay of its own.
 */
export function Home(props: { checkAgreements: boolean }): JSX.Element {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module) return;
    let current = true;
    preloadHome().then((arrived) => {
      if (current) setModule(arrived);
    });
    return () => {
      current = false;
    };
  }, [module]);
  if (!module) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={brandBlue} aria-label="Loading" />
      </View>
    );
  }
  return <module.Home {...props} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: white },
});
