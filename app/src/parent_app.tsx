import { type JSX, type ReactElement, useState } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { ScreenStack } from "./navigation";
import { Home } from "./screens/home";
import { SizeConfig } from "./size_config";
import { setSystemUi } from "./utils/system_ui";
import { SnackBarHost } from "./widgets/custom_snackbar";

/**
 * The root screen: the screen stack, whose first screen is the home screen, and the floating
 * notifications above it. A new stack key discards every screen and starts again with the
 * pending screen (a sign-in link's PIN screen).
 */
export function ParentApp(): JSX.Element {
  const [pending] = useState<{ screen: ReactElement; key: number } | null>(null);
  const metrics = useWindowDimensions();

  setSystemUi();
  SizeConfig.init({
    width: metrics.width,
    height: metrics.height,
    fontScale: metrics.fontScale,
    scale: metrics.scale,
  });

  const first = pending?.screen ?? <Home checkAgreements={true} />;
  return (
    <View style={styles.root}>
      <ScreenStack key={pending?.key ?? 0} initial={first} />
      <SnackBarHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
