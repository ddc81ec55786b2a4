// Production exports are tree-shaken (EXPO_UNSTABLE_TREE_SHAKING in the build scripts): Metro
// keeps ES module imports as they are so that the unused exports of the protocol runtime, Connect
// and the rest can be dropped from the bundle.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});

module.exports = config;
