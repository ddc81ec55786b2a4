// Node only (tests): generates the Android and iOS projects with `expo prebuild` into a temporary
// folder and reads back what a store build would ship: the manifest, Info.plist, entitlements and
// the icon and splash pictures. Gradle and Xcode cannot run here; these files are what they build.
import { execFile } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import plist, { type PlistObject } from "@expo/plist";
import { type AndroidConfig, XML } from "expo/config-plugins";

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const APP_DIR = path.resolve(__dirname, "..");
const NODE_MODULES = path.resolve(APP_DIR, "..", "node_modules");
/** What prebuild reads from the app; everything else (sources, tests) stays out of the copy. */
const PROJECT_FILES = ["app.json", "app.config.js", "package.json", "assets"];

export const MANIFEST = "android/app/src/main/AndroidManifest.xml";
export const ANDROID_STRINGS = "android/app/src/main/res/values/strings.xml";
export const INFO_PLIST = "ios/KestromParent/Info.plist";
export const ENTITLEMENTS = "ios/KestromParent/KestromParent.entitlements";
export const SPLASH_STORYBOARD = "ios/KestromParent/SplashScreen.storyboard";
const ANDROID_DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];
/** The pictures that must come from the app's own icon, by platform. */
export const PICTURES = [
  ...ANDROID_DENSITIES.map((density) => `android/app/src/main/res/mipmap-${density}/ic_launcher.webp`),
  ...ANDROID_DENSITIES.map((density) => `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`),
  "ios/KestromParent/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png",
  ...["image.png", "image@2x.png", "image@3x.png"].map(
    (file) => `ios/KestromParent/Images.xcassets/SplashScreenLogo.imageset/${file}`,
  ),
];
/** Permissions of the native template that the app never uses, blocked so no library brings them back. */
export const BLOCKED_PERMISSIONS = [
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.VIBRATE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
];
export const PERMISSIONS = ["android.permission.INTERNET"];

/** The generated files as text, and each picture's share in the icon's colour (absent: no such file). */
export interface NativeFiles {
  manifest: string;
  androidStrings: string;
  infoPlist: string;
  entitlements: string;
  splashStoryboard: string;
  pictures: Record<string, number | undefined>;
}

export interface Expected {
  /** The host of web sign-in links (https). */
  linkHost: string;
  scheme: string;
}

const localRequire = createRequire(__filename);
// pngjs comes with Expo's image tools; the generated ".webp" launcher icons are PNG data too.
const { PNG } = localRequire("pngjs") as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

function readPng(file: string) {
  return PNG.sync.read(readFileSync(file));
}

/** The app icon's own colour: the brand blue at its centre. */
function iconColour(): number[] {
  const image = readPng(path.join(APP_DIR, "assets", "icon.png"));
  const offset = (image.width * (image.height >> 1) + (image.width >> 1)) * 4;
  return [...image.data.subarray(offset, offset + 3)];
}

/** The share of a picture's pixels in the icon's colour; a template picture or another image has none. */
function iconShare(file: string, colour: number[]): number | undefined {
  if (!existsSync(file)) return undefined;
  const { data } = readPng(file);
  let matching = 0;
  for (let i = 0; i < data.length; i += 4) {
    const close = colour.every((value, channel) => Math.abs(data[i + channel] - value) <= 8);
    if (close && data[i + 3] > 200) matching += 1;
  }
  return matching / (data.length / 4);
}

/**
 * Runs prebuild for both platforms on a copy of the app's config in a temporary folder (the app's
 * own folder is never written), with the given EXPO_PUBLIC_* settings. Gives the folder.
 */
export async function prebuild(env: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), "kestrom-prebuild-"));
  for (const file of PROJECT_FILES)
    cpSync(path.join(APP_DIR, file), path.join(dir, file), { recursive: true });
  symlinkSync(NODE_MODULES, path.join(dir, "node_modules"), "dir");
  const cli = path.join(NODE_MODULES, "expo", "bin", "cli");
  const generated = new Promise<void>((resolve, reject) => {
    execFile(
      process.execPath,
      [cli, "prebuild", "--no-install", "--platform", "all"],
      {
        cwd: dir,
        // Offline: the native template comes from the installed expo package.
        env: { ...process.env, ...env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1" },
        maxBuffer: 16 * 1024 * 1024,
      },
      (error, stdout, stderr) =>
        error ? reject(new Error(`expo prebuild failed: ${error.message}\n${stdout}\n${stderr}`)) : resolve(),
    );
  });
  try {
    await generated;
  } catch (error) {
    removePrebuild(dir);
    throw error;
  }
  return dir;
}

export function removePrebuild(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export function readNativeFiles(dir: string): NativeFiles {
  const text = (file: string) => readFileSync(path.join(dir, file), "utf8");
  const colour = iconColour();
  return {
    manifest: text(MANIFEST),
    androidStrings: text(ANDROID_STRINGS),
    infoPlist: text(INFO_PLIST),
    entitlements: text(ENTITLEMENTS),
    splashStoryboard: text(SPLASH_STORYBOARD),
    pictures: Object.fromEntries(PICTURES.map((file) => [file, iconShare(path.join(dir, file), colour)])),
  };
}

type Filter = AndroidConfig.Manifest.ManifestIntentFilter;

const names = (items: Array<{ $?: Record<string, string | undefined> }> | undefined) =>
  (items ?? []).map((item) => item.$?.["android:name"] ?? "");

function linkFilterOf(filter: Filter, expected: Expected): boolean {
  return (filter.data ?? []).some(
    (data) =>
      data.$?.["android:scheme"] === "https" &&
      data.$?.["android:host"] === expected.linkHost &&
      data.$?.["android:pathPrefix"] === "/request_access/",
  );
}

function androidFaults(manifest: AndroidManifest, strings: string, expected: Expected): string[] {
  const faults: string[] = [];
  // expo-system-ui carries the app's style (following the device) to Android; without it the
  // setting does nothing.
  if (!/name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(strings)) {
    faults.push("Android: the interface style does not follow the device");
  }
  const uses = (manifest.manifest["uses-permission"] ?? []) as Array<{ $: Record<string, string> }>;
  const requested = uses
    .filter((use) => use.$["tools:node"] !== "remove")
    .map((use) => use.$["android:name"]);
  const blocked = uses.filter((use) => use.$["tools:node"] === "remove").map((use) => use.$["android:name"]);
  if (JSON.stringify([...requested].sort()) !== JSON.stringify(PERMISSIONS)) {
    faults.push(`Android permissions: ${[...requested].sort().join(", ")}`);
  }
  const unblocked = BLOCKED_PERMISSIONS.filter((permission) => !blocked.includes(permission));
  if (unblocked.length > 0) faults.push(`Android permissions not blocked: ${unblocked.join(", ")}`);

  const application = manifest.manifest.application?.[0];
  if (!application) return [...faults, "Android: no application"];
  if (application.$["android:usesCleartextTraffic"] === "true") faults.push("Android: cleartext traffic");
  if (application.$["android:networkSecurityConfig"]) faults.push("Android: a network security config");
  if (application.$["android:icon"] !== "@mipmap/ic_launcher") faults.push("Android: not the launcher icon");

  const activity = application.activity?.find((one) => one.$["android:name"] === ".MainActivity");
  const filters = activity?.["intent-filter"] ?? [];
  const links = filters.filter((filter) => linkFilterOf(filter, expected));
  const verified = links.find(
    (filter) =>
      filter.$?.["android:autoVerify"] === "true" &&
      names(filter.action).includes("android.intent.action.VIEW") &&
      ["android.intent.category.BROWSABLE", "android.intent.category.DEFAULT"].every((category) =>
        names(filter.category).includes(category),
      ),
  );
  if (links.length === 0) faults.push(`Android: no sign-in link filter for https://${expected.linkHost}`);
  else if (!verified) faults.push("Android: the sign-in link filter is not a verified, browsable view");
  const schemed = filters.some(
    (filter) =>
      names(filter.action).includes("android.intent.action.VIEW") &&
      (filter.data ?? []).some((data) => data.$?.["android:scheme"] === expected.scheme),
  );
  if (!schemed) faults.push(`Android: no filter for the ${expected.scheme} scheme`);
  return faults;
}

function iosFaults(info: PlistObject, entitlements: PlistObject, storyboard: string, expected: Expected) {
  const faults: string[] = [];
  if (info.UIUserInterfaceStyle !== "Automatic")
    faults.push("iOS: the interface style does not follow the device");
  const usages = Object.keys(info).filter((key) => /UsageDescription$/.test(key));
  if (usages.length > 0) faults.push(`iOS usage descriptions: ${usages.join(", ")}`);
  const transport = (info.NSAppTransportSecurity ?? {}) as PlistObject;
  const loosened = Object.keys(transport).filter(
    (key) => key === "NSExceptionDomains" || (key.startsWith("NSAllows") && transport[key] === true),
  );
  if (loosened.length > 0) faults.push(`iOS transport security: ${loosened.join(", ")}`);
  const urlTypes = (info.CFBundleURLTypes ?? []) as PlistObject[];
  const schemes = urlTypes.flatMap((type) => (type.CFBundleURLSchemes ?? []) as string[]);
  if (!schemes.includes(expected.scheme)) faults.push(`iOS: no ${expected.scheme} URL scheme`);
  const domains = entitlements["com.apple.developer.associated-domains"];
  if (JSON.stringify(domains) !== JSON.stringify([`applinks:${expected.linkHost}`])) {
    faults.push(`iOS associated domains: ${JSON.stringify(domains ?? [])}`);
  }
  if (info.UILaunchStoryboardName !== "SplashScreen" || !/image="SplashScreenLogo"/.test(storyboard)) {
    faults.push("iOS: the launch screen does not show the splash logo");
  }
  return faults;
}

function pictureFaults(files: NativeFiles): string[] {
  // The icon is about a third brand blue; scaled onto a splash screen's margin, still a sixth.
  return Object.entries(files.pictures).flatMap(([file, share]) => {
    if (share === undefined) return [`missing picture: ${file}`];
    return share >= 0.1 ? [] : [`not the app's icon: ${file}`];
  });
}

/** Everything in the generated projects that a store build of the app must not ship; empty when sound. */
export async function nativeFaults(files: NativeFiles, expected: Expected): Promise<string[]> {
  const manifest = (await XML.parseXMLAsync(files.manifest)) as unknown as AndroidManifest;
  return [
    ...androidFaults(manifest, files.androidStrings, expected),
    ...iosFaults(
      plist.parse(files.infoPlist) as PlistObject,
      plist.parse(files.entitlements) as PlistObject,
      files.splashStoryboard,
      expected,
    ),
    ...pictureFaults(files),
  ];
}
