// One run covers every package: the app under the Expo preset, the Node packages and the
// browser tests under plain Node.
const nodeTransform = {
  "^.+\\.ts$": [
    "babel-jest",
    {
      babelrc: false,
      configFile: false,
      presets: [["@babel/preset-env", { targets: { node: "current" } }], "@babel/preset-typescript"],
    },
  ],
};

module.exports = {
  projects: [
    {
      displayName: "app",
      rootDir: "<rootDir>/app",
      preset: "jest-expo",
      // The gesture library's own stand-in for its native module (GestureHandlerRootView needs it).
      setupFiles: ["react-native-gesture-handler/jestSetup.js"],
      testMatch: ["<rootDir>/**/*.test.ts?(x)"],
      testPathIgnorePatterns: ["/node_modules/", "\\.gateway\\.test\\.ts$", "/dist/"],
    },
    {
      displayName: "node",
      testEnvironment: "node",
      rootDir: "<rootDir>",
      testMatch: [
        "<rootDir>/protocol/**/*.test.ts",
        "<rootDir>/gateway/**/*.test.ts",
        "<rootDir>/app/**/*.gateway.test.ts",
      ],
      testPathIgnorePatterns: ["/node_modules/"],
      transform: nodeTransform,
    },
    {
      displayName: "browser",
      testEnvironment: "node",
      rootDir: "<rootDir>/e2e",
      globalSetup: "<rootDir>/support/global_setup.js",
      testMatch: ["<rootDir>/**/*.test.ts"],
      testPathIgnorePatterns: ["/node_modules/"],
      transform: nodeTransform,
    },
  ],
};
