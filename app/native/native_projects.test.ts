import { type NativeFiles, nativeFaults, prebuild, readNativeFiles, removePrebuild } from "./native_projects";

// A production build: the gateway with TLS, sign-in links on their own host.
const PRODUCTION = {
  EXPO_PUBLIC_APP_ENV: "production",
  EXPO_PUBLIC_GATEWAY_URL: "https://gateway.kestrom.example",
  EXPO_PUBLIC_CLIENT_GATEWAY_HTTP_HOST: "parent.kestrom.example",
};
const EXPECTED = { linkHost: "parent.kestrom.example", scheme: "kestromparent" };

let files: NativeFiles;

beforeAll(async () => {
  const dir = await prebuild(PRODUCTION);
  try {
    files = readNativeFiles(dir);
  } finally {
    removePrebuild(dir);
  }
}, 180_000);

test("the generated Android and iOS projects ship only what the app needs", async () => {
  expect(await nativeFaults(files, EXPECTED)).toEqual([]);
});

const LINK_FILTER = /<intent-filter android:autoVerify="true"[\s\S]*?<\/intent-filter>/;

describe.each<[string, (given: NativeFiles) => NativeFiles, string]>([
  [
    "an added Android permission",
    (given) => ({
      ...given,
      manifest: given.manifest.replace(
        "<uses-permission",
        '<uses-permission android:name="android.permission.CAMERA"/>\n  <uses-permission',
      ),
    }),
    "Android permissions: android.permission.CAMERA, android.permission.INTERNET",
  ],
  [
    "a template permission no longer blocked",
    (given) => ({
      ...given,
      manifest: given.manifest.replace(
        /<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"\/>/,
        "",
      ),
    }),
    "Android permissions not blocked: android.permission.VIBRATE",
  ],
  [
    "the sign-in link filter lost",
    (given) => ({ ...given, manifest: given.manifest.replace(LINK_FILTER, "") }),
    "Android: no sign-in link filter for https://parent.kestrom.example",
  ],
  [
    "the sign-in link filter unverified",
    (given) => ({ ...given, manifest: given.manifest.replace('android:autoVerify="true"', "") }),
    "Android: the sign-in link filter is not a verified, browsable view",
  ],
  [
    "the sign-in links on another path",
    (given) => ({ ...given, manifest: given.manifest.replace("/request_access/", "/") }),
    "Android: no sign-in link filter for https://parent.kestrom.example",
  ],
  [
    "the scheme lost on Android",
    (given) => ({ ...given, manifest: given.manifest.replace('android:scheme="kestromparent"', "") }),
    "Android: no filter for the kestromparent scheme",
  ],
  [
    "cleartext traffic on Android",
    (given) => ({
      ...given,
      manifest: given.manifest.replace("<application ", '<application android:usesCleartextTraffic="true" '),
    }),
    "Android: cleartext traffic",
  ],
  [
    "the device-following style lost on Android (no expo-system-ui)",
    (given) => ({
      ...given,
      androidStrings: given.androidStrings.replace(
        /\s*<string name="expo_system_ui_user_interface_style"[^\n]*/,
        "",
      ),
    }),
    "Android: the interface style does not follow the device",
  ],
  [
    "a Face ID usage description",
    (given) => ({
      ...given,
      infoPlist: given.infoPlist.replace(
        "<key>CFBundleName</key>",
        "<key>NSFaceIDUsageDescription</key><string>Face ID</string><key>CFBundleName</key>",
      ),
    }),
    "iOS usage descriptions: NSFaceIDUsageDescription",
  ],
  [
    "arbitrary loads on iOS",
    (given) => ({
      ...given,
      infoPlist: given.infoPlist.replace(/(<key>NSAllowsArbitraryLoads<\/key>\s*)<false\/>/, "$1<true/>"),
    }),
    "iOS transport security: NSAllowsArbitraryLoads",
  ],
  [
    "the scheme lost on iOS",
    (given) => ({ ...given, infoPlist: given.infoPlist.replace("<string>kestromparent</string>", "") }),
    "iOS: no kestromparent URL scheme",
  ],
  [
    "the associated domain lost",
    (given) => ({
      ...given,
      entitlements: given.entitlements.replace("<string>applinks:parent.kestrom.example</string>", ""),
    }),
    "iOS associated domains: []",
  ],
  [
    "the template's splash logo on Android",
    (given) => ({
      ...given,
      pictures: { ...given.pictures, "android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png": 0 },
    }),
    "not the app's icon: android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png",
  ],
  [
    "no launcher icon on iOS",
    (given) => ({
      ...given,
      pictures: {
        ...given.pictures,
        "ios/KestromParent/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png": undefined,
      },
    }),
    "missing picture: ios/KestromParent/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png",
  ],
])("the check fails on %s", (_name, change, fault) => {
  test(fault, async () => {
    expect(await nativeFaults(change(files), EXPECTED)).toEqual([fault]);
  });
});
