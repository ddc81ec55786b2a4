/*
 * Runs the web's `getPackageInfo` against different contents of `APP_MANIFEST` and compares the
 * whole result. The variable is set before each call, which works because the manifest is read on
 * every call, not at import.
 */
import { getPackageInfo } from "./package_info.web";

// The web build puts the app config in place of `process.env.APP_MANIFEST` as JSON text; other
// bundlers leave an object or nothing.
describe("the web's package information", () => {
  const saved = process.env.APP_MANIFEST;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  });

  const config = { name: "Kestrom Parent", slug: "kestrom-parent", version: "2.4.1", web: { lang: "en-US" } };
  const fromConfig = {
    appName: "Kestrom Parent",
    packageName: "kestrom-parent",
    version: "2.4.1",
    buildNumber: "",
  };
  const empty = { appName: "Kestrom Parent", packageName: "", version: "", buildNumber: "" };

  // The text "null" parses without an error, so it tests the check for an object, while "{not
  // json" tests the catch; both end in the defaults.
  test.each([
    ["the build's JSON text", JSON.stringify(config), fromConfig],
    ["text that is not JSON", "{not json", empty],
    ["JSON that is not an object", "null", empty],
    ["nothing", undefined, empty],
  ])("from %s", async (_what, manifest, expected) => {
    if (manifest === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = manifest;
    await expect(getPackageInfo()).resolves.toEqual(expected);
  });
});
