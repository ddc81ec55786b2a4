// Production exports are tree-shaken (EXPO_UNSTABLE_TREE_SHAKING in the build scripts): Metro
// keeps ES module imports as they are so that the unused exports of the protocol runtime, Connect
// and the rest can be dropped from the bundle.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");
const { installWebChunks } = require("./metro/web_chunks");

// The web export's lazy bundles are split so that what they share stays out of the first load.
installWebChunks();

const config = getDefaultConfig(__dirname);

// The first web bundle takes TanStack Query's context alone: the package's index would bring the
// whole library into it, while only the home bundle needs the rest. This file needs nothing but
// React, and the index re-exports it, so both bundles share the one context. The package does not
// list it among its exports, hence the resolution by hand (the same path in jest.config.js and in
// app/types/query_client_context.d.ts).
const QUERY_CLIENT_CONTEXT = "@tanstack/react-query/build/modern/QueryClientProvider.js";
const queryClientContextFile = path.join(
  path.dirname(require.resolve("@tanstack/react-query/package.json")),
  "build/modern/QueryClientProvider.js",
);
// The status bar package has a web file that draws nothing, but its exports map names the native
// one, which brings React Native Web's status bar and the colour scheme hooks into the first
// bundle to draw nothing as well.
const statusBarWebFile = path.join(
  path.dirname(require.resolve("expo-status-bar/package.json")),
  "src/StatusBar.web.ts",
);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === QUERY_CLIENT_CONTEXT) return { type: "sourceFile", filePath: queryClientContextFile };
  if (moduleName === "expo-status-bar" && platform === "web") {
    return { type: "sourceFile", filePath: statusBarWebFile };
  }
  return context.resolveRequest(context, moduleName, platform);
};

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});

module.exports = config;
