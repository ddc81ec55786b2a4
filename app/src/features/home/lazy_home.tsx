import { type JSX, lazy, Suspense } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { brandBlue, white } from "../../theme/colors";

const load = () => import("./home");
let loading: ReturnType<typeof load> | null = null;

/**
 * Starts loading the home screen's code (its sections, charts and lists) once. The sign-in screen
 * does not need it: the web build keeps it in a bundle of its own, fetched while the guardian
 * signs in, or at once when a stored session goes straight to the home screen.
 */
export function preloadHome(): ReturnType<typeof load> {
  loading ??= load();
  return loading;
}

const LoadedHome = lazy(() => preloadHome().then((module) => ({ default: module.Home })));

/** The home screen, drawn once its code has arrived (the home screen's own spinner until then). */
export function Home(props: { checkAgreements: boolean }): JSX.Element {
  return (
    <Suspense
      fallback={
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={brandBlue} aria-label="Loading" />
        </View>
      }
    >
      <LoadedHome {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: white },
});
