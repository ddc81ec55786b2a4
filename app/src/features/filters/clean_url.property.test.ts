// Generated inputs for the add form's cleaning and check of a website.
import { domainRegex } from "@kestrom/clientgateway";
import fc from "fast-check";
import { cleanURL, getCleanUrl } from "./clean_url";

const host = fc
  .domain()
  .map((d) => d.toLowerCase())
  .filter((d) => !d.startsWith("www.") && domainRegex.test(d));

describe("cleanURL and getCleanUrl", () => {
  test("a host typed with any case, spaces, scheme, one www. and a path cleans to the host", () => {
    const typed = fc.record({
      host,
      upper: fc.array(fc.boolean(), { maxLength: 80 }),
      scheme: fc.constantFrom("", "http://", "https://", "HTTPS://", "http://https://"),
      www: fc.boolean(),
      path: fc.constantFrom("", "/", "/path?x=1", "/a/b#c"),
      around: fc.constantFrom("", " ", "\t ", "\n"),
    });
    fc.assert(
      fc.property(typed, ({ host, upper, scheme, www, path, around }) => {
        const text = `${scheme}${www ? "www." : ""}${host}${path}`;
        // The flags repeat along the text: [true, false] raises every other character. An empty
        // list gives index 0 and undefined, which leaves the text as it was, and Math.max avoids a
        // remainder by zero.
        const mixed = [...text]
          .map((c, i) => (upper[i % Math.max(1, upper.length)] ? c.toUpperCase() : c))
          .join("");
        expect(cleanURL(`${around}${mixed}${around}`)).toBe(host);
        expect(getCleanUrl(`${around}${mixed}${around}`)).toBe(host.includes(".") ? host : null);
      }),
      { numRuns: 1000 },
    );
  });

  test("any text cleans to a bare name, and is accepted only when the check passes", () => {
    // The third source is built from characters that matter to the rules, and its 300 characters
    // go beyond the longest name the check accepts.
    const text = fc.oneof(
      fc.string({ maxLength: 60 }),
      fc.webUrl({ withQueryParameters: true }),
      fc.string({ unit: fc.constantFrom("a", "1", "-", ".", "/", " ", "w", ":", "_"), maxLength: 300 }),
    );
    fc.assert(
      fc.property(text, (input) => {
        const cleaned = cleanURL(input);
        expect(cleaned).not.toMatch(/[ /]/);
        expect(cleaned).toBe(cleaned.toLowerCase());
        const result = getCleanUrl(input);
        // The expectation restates the rule on the cleaned text, so refusals are covered as well
        // as accepted names.
        expect(result).toBe(cleaned.includes(".") && domainRegex.test(cleaned) ? cleaned : null);
      }),
      { numRuns: 2000 },
    );
  });
});
