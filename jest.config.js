// One run covers every package: the app under the Expo presets of both native platforms (each
// resolves its own .ios / .android / .native files), the Node packages and the browser tests under
// plain Node.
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

// d3-shape and d3-path ship ES modules only: jest compiles them as it does React Native.
const appTransformIgnore = require("jest-expo/ios/jest-preset.js").transformIgnorePatterns.map((pattern) =>
  pattern.replace("(?!(", "(?!(d3-shape|d3-path|"),
);

const BABEL = "\\.[jt]sx?$";
const expoBabelOptions = require("jest-expo/jest-preset.js").transform[BABEL][1];

/** The app's unit tests on one platform; a test of another platform's file runs there only. */
function appProject(displayName, platform, otherPlatforms) {
  const platformPreset = require(`jest-expo/${platform}/jest-preset.js`);
  const babel = [
    "babel-jest",
    {
      ...expoBabelOptions,
      caller: platformPreset.transform[BABEL][1].caller,
      // Metro splits the bundle at import(); jest loads the module in place.
      plugins: ["@babel/plugin-transform-dynamic-import"],
    },
  ];
  return {
    displayName,
    rootDir: "<rootDir>/app",
    preset: `jest-expo/${platform}`,
    // The gesture library's own stand-in for its native module (GestureHandlerRootView needs it).
    setupFiles: ["react-native-gesture-handler/jestSetup.js"],
    // The platform presets expect a Babel config file in the project; the app has none, so they
    // get the Expo preset's Babel options with their own platform.
    transform: {
      ...platformPreset.transform,
      [BABEL]: babel,
      // d3-shape and d3-path are published as .mjs files only.
      "\\.mjs$": babel,
    },
    testMatch: ["<rootDir>/**/*.test.ts?(x)"],
    testPathIgnorePatterns: [
      "/node_modules/",
      "\\.gateway\\.test\\.ts$",
      "/dist/",
      // The native-project check runs expo prebuild under plain Node, as do the bundler's tests.
      "<rootDir>/native/",
      "<rootDir>/metro/",
      ...otherPlatforms.map((other) => `\\.${other}\\.test\\.tsx?$`),
    ],
    transformIgnorePatterns: appTransformIgnore,
    // TanStack Query's context file, which the first web bundle imports alone (app/metro.config.js):
    // the CommonJS twin that the package's index requires under jest, so there is one context.
    moduleNameMapper: {
      ...platformPreset.moduleNameMapper,
      "^@tanstack/react-query/build/modern/QueryClientProvider\\.js$":
        "<rootDir>/../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.cjs",
    },
    setupFilesAfterEnv: ["<rootDir>/test/jest_timeout.js"],
  };
}

module.exports = {
  projects: [
    // The web files' own tests import them by name; they run once, with the iOS project.
    appProject("app", "ios", ["android"]),
    appProject("app-android", "android", ["ios", "web"]),
    {
      displayName: "node",
      testEnvironment: "node",
      rootDir: "<rootDir>",
      testMatch: [
        "<rootDir>/protocol/**/*.test.ts",
        "<rootDir>/gateway/**/*.test.ts",
        "<rootDir>/app/**/*.gateway.test.ts",
        "<rootDir>/app/native/**/*.test.ts",
        "<rootDir>/app/metro/**/*.test.ts",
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
