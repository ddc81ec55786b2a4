// The gesture library ships this module's types apart from it (lib/typescript).
declare module "react-native-gesture-handler/lib/module/GestureHandlerRootViewContext" {
  import type { Context } from "react";

  const context: Context<boolean>;
  export default context;
}
