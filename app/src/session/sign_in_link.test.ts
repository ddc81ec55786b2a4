/*
 * Covers how a sign-in link is turned into an address and a PIN, first one segment at a time and
 * then as whole links. A link of the wrong shape gives null, while a link of the right shape with
 * a segment that is not base64 throws, and the tests keep these two outcomes apart.
 */
import { decode, readSignInLink } from "./sign_in_link";

const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
const HOST = "parent.example.com";

describe("decode", () => {
  test.each([
    [b64("guardian@example.com"), "guardian@example.com"],
    [b64("123456"), "123456"],
    ["Pz8-Pg==", "??>>"], // url-safe alphabet
    ["Pz8+Pg==", "??>>"], // standard alphabet
  ])("%s -> %s", (segment, text) => {
    expect(decode(segment)).toBe(text);
  });

  // ë is the two bytes C3 AB in UTF-8, and each byte becomes a character of its own.
  test("a character outside ASCII gives one character per byte of its UTF-8 form", () => {
    expect(decode(b64("zoë@example.com"))).toBe("zo\u00c3\u00ab@example.com");
  });

  test.each(["Z3VhcmRpYW4", "Z3Vh*mRp", "Zg=a"])("%s (unpadded or not base64) fails", (segment) => {
    expect(() => decode(segment)).toThrow();
  });
});

describe("readSignInLink", () => {
  // The 20 bytes of the address encode to 28 characters ending in "=", so the `encodeURIComponent`
  // row below really carries a "%3D" that the parser must undo before decoding.
  const email = b64("guardian@example.com");
  const pin = b64("123456");
  const found = { emailAddress: "guardian@example.com", pin: "123456" };

  // In a web link the host must match and the path has three segments. With a custom scheme,
  // "request_access" itself lands in the host position, which leaves two segments; one more or one
  // fewer gives null.
  test.each([
    [`https://${HOST}/request_access/${email}/${pin}`, found],
    [`anything://${HOST}/request_access/${email}/${pin}`, found],
    [`kestromparent://request_access/${email}/${pin}`, found],
    [`x-other://request_access/${email}/${pin}`, found],
    [`https://${HOST}/request_access/${encodeURIComponent(email)}/${pin}`, found],
    [`https://${HOST}/request_access/${email}/${pin}/extra`, null],
    [`https://${HOST}/sign_in/${email}/${pin}`, null],
    [`https://other.example.com/request_access/${email}/${pin}`, null],
    [`kestromparent://request_access/${email}/${pin}/extra`, null],
    [`kestromparent://request_access/${email}`, null],
    [`https://${HOST}/`, null],
    // No "//": no host, so neither form (recorded as an invalid link, never thrown).
    [`kestromparent:request_access/${email}/${pin}`, null],
    ["mailto:guardian@example.com", null],
    // The host's letter case does not matter; a port does only when the setting names one.
    [`https://${HOST.toUpperCase()}/request_access/${email}/${pin}`, found],
    [`https://${HOST}:8443/request_access/${email}/${pin}`, found],
  ])("%s", (link, expected) => {
    expect(readSignInLink(link, HOST)).toEqual(expected);
  });

  test("a host setting with a port asks for that port", () => {
    const link = (port: number) => `http://127.0.0.1:${port}/request_access/${email}/${pin}`;
    expect(readSignInLink(link(8080), "127.0.0.1:8080")).toEqual(found);
    expect(readSignInLink(link(9090), "127.0.0.1:8080")).toBeNull();
  });

  test("a segment that is not base64 fails rather than reading as invalid", () => {
    // Host, segment count and first segment all match, so the link gets as far as `decode`, which
    // throws on the "*".
    expect(() => readSignInLink(`https://${HOST}/request_access/not*base64/${pin}`, HOST)).toThrow();
  });
});
