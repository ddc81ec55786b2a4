/*
 * Checks how the web `openUrl` chooses between a new tab and the current page, and that its
 * failures end in the error zone. A fake `window` with two mocks stands in for the browser, and
 * the zone itself is mocked so that its calls can be checked.
 */
import { handleUncaughtError } from "./error_zone";
import { openUrl } from "./launch_url.web";

jest.mock("./error_zone", () => ({ handleUncaughtError: jest.fn() }));

describe("opening an outside address on the web", () => {
  const open = jest.fn();
  const assign = jest.fn();
  const saved = (globalThis as { window?: unknown }).window;
  beforeEach(() => {
    jest.clearAllMocks();
    // `openUrl` looks up `window` when it is called, so replacing it after the import is enough.
    (globalThis as { window?: unknown }).window = { open, location: { assign } };
  });
  afterAll(() => {
    (globalThis as { window?: unknown }).window = saved;
  });

  test.each([
    ["a web address in a new tab, without a handle on this page", "https://help.example.com/a b", "open"],
    ["a phone number in the page, for the system to dial", "tel:+15550100", "assign"],
  ])("%s", (_what, url, how) => {
    openUrl(url);
    // Parsing normalises the address before it is opened: "a b" in the path becomes "a%20b", so
    // the raw text would not match.
    const expected = new URL(url).toString();
    if (how === "open") expect(open).toHaveBeenCalledWith(expected, "_blank", "noopener");
    else expect(assign).toHaveBeenCalledWith(expected);
    expect(handleUncaughtError).not.toHaveBeenCalled();
  });

  test("an address that does not parse opens nothing and is told to the error zone", () => {
    openUrl("not an address");
    expect(open).not.toHaveBeenCalled();
    // The `URL` constructor throws a `TypeError` for text without a scheme, before `window` is
    // touched.
    expect(handleUncaughtError).toHaveBeenCalledWith(expect.any(TypeError));
  });

  test("a browser that refuses the window tells the error zone", () => {
    // Set for one call only, so that the refusal does not carry over to another test.
    open.mockImplementationOnce(() => {
      throw new Error("blocked");
    });
    openUrl("https://help.example.com/");
    expect(handleUncaughtError).toHaveBeenCalledWith(new Error("blocked"));
  });
});
