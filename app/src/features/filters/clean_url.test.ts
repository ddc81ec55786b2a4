/*
 * Pins cleaning and acceptance side by side for fixed inputs, so a row shows whether an address
 * fails in the cleaning or in the check after it.
 */
import { cleanURL, getCleanUrl } from "./clean_url";

describe("website cleaning and validation", () => {
  // Cleaning removes only what it knows: a port or a query without a slash stays in the text and
  // gets the name refused. The last rows mark the length limit: 250 letters plus ".com" are 254
  // characters and pass, 251 make 255 and fail.
  test.each<[string, string, string | null]>([
    // [typed, cleaned, accepted]
    ["  HTTPS://WWW.Example.com/path?x ", "example.com", "example.com"],
    ["http://https://example.com", "example.com", "example.com"],
    ["example.comhttp://", "example.com", "example.com"],
    ["www.www.example.com", "www.example.com", "www.example.com"],
    ["exa mple.com", "example.com", "example.com"],
    ["sub.domain.example.co.uk/a/b", "sub.domain.example.co.uk", "sub.domain.example.co.uk"],
    ["my_site-1.example.org", "my_site-1.example.org", "my_site-1.example.org"],
    ["123abc.com", "123abc.com", "123abc.com"],
    ["www.example", "example", null],
    ["localhost", "localhost", null],
    ["192.168.1.1", "192.168.1.1", null],
    ["1.example.com", "1.example.com", null],
    ["example.com:8080", "example.com:8080", null],
    ["example.com?q=1", "example.com?q=1", null],
    ["-example.com", "-example.com", null],
    ["example-.com", "example-.com", null],
    ["example.c", "example.c", null],
    ["example.com.", "example.com.", null],
    ["example..com", "example..com", null],
    [".example.com", ".example.com", null],
    ["example.co1", "example.co1", null],
    ["exämple.com", "exämple.com", null],
    ["", "", null],
    ["   ", "", null],
    ["https://", "", null],
    ["/example.com", "", null],
    [`${"a".repeat(63)}.com`, `${"a".repeat(63)}.com`, `${"a".repeat(63)}.com`],
    [`${"a".repeat(250)}.com`, `${"a".repeat(250)}.com`, `${"a".repeat(250)}.com`],
    [`${"a".repeat(251)}.com`, `${"a".repeat(251)}.com`, null],
  ])("%j cleans to %j and is accepted as %j", (typed, cleaned, accepted) => {
    expect(cleanURL(typed)).toBe(cleaned);
    expect(getCleanUrl(typed)).toBe(accepted);
  });

  // Long runs of letters before a bad ending are the inputs on which a backtracking pattern can
  // become very slow. Both end in a digit, so both must come back null.
  test("a guardian's long typo is refused at once", () => {
    expect(getCleanUrl("myschoolhomeworkhelpsite.co1")).toBeNull();
    expect(getCleanUrl(`${"a".repeat(200)}.1`)).toBeNull();
  });
});
