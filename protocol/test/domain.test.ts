// The linear website check must accept exactly what the original pattern accepts. The pattern is
// only run on texts it can finish quickly: few places where it may cut a label.
import fc from "fast-check";
import { domainRegex } from "../src";

const pattern = /(?=^.{1,254}$)(^(?:(?!\d+\.|-)[a-zA-Z0-9_-]{1,63}(?<!-)\.?)+(?:[a-zA-Z]{2,})$)/;

/** Places where the pattern may end one label and start the next: its backtracking grows as 2^n. */
function cutPlaces(text: string): number {
  let n = 0;
  for (let i = 1; i < text.length; i++) {
    if (/[A-Za-z0-9_]/.test(text[i - 1]) && /[A-Za-z0-9_]/.test(text[i])) n++;
  }
  return n;
}

const sameAsPattern = (text: string) => {
  expect({ text, accepted: domainRegex.test(text) }).toEqual({ text, accepted: pattern.test(text) });
};

describe("domainRegex", () => {
  const a = (n: number) => "a".repeat(n);
  const one = (n: number) => "1".repeat(n);
  const cases: [string, boolean][] = [
    ["example.com", true],
    ["sub.example.co", true],
    ["a.bc", true],
    ["abc", true], // no dot: the add form's own "." test refuses it
    ["ab", false],
    ["a.b", false],
    ["example.c", false],
    ["example.com.", false],
    [".example.com", false],
    ["example..com", false],
    ["-example.com", false],
    ["example-.com", false],
    ["ex-ample.com", true],
    ["ex--ample.com", true],
    ["example.-com", false],
    ["example.co-m", false],
    ["example.c-om", false], // "c-" may not end a label, so the name "om" has nothing before it
    ["example.c-omm", true], // "c-o" is a label and "mm" the name
    ["under_score.com", true],
    ["example.com1", false],
    ["example.1com", true],
    ["192.168.1.1", false],
    ["1.example.com", false],
    ["123abc.com", true],
    ["abc.123", false],
    ["abc.123.com", false],
    ["abc.1a2.com", true],
    ["example.com:8080", false],
    ["example.com?q=1", false],
    ["exa mple.com", false],
    ["EXAMPLE.COM", true],
    ["exämple.com", false],
    ["example.com\n", false],
    ["", false],
    [`${a(63)}.com`, true],
    [`${a(64)}.com`, true], // cut into two labels: the dots are optional
    [`a${"-".repeat(61)}b.com`, true],
    [`a${"-".repeat(62)}b.com`, false], // hyphens join 64 characters into one label
    [`a${one(62)}.com`, true],
    [`a${one(63)}.com`, false], // the last label before "." must hold the "a"
    [`${one(200)}a.com`, true],
    [`${a(250)}.com`, true],
    [`${a(251)}.com`, false],
    [`${a(40)}.1`, false], // the pattern needs minutes for this one
    [`${a(100)}-.com`, false],
  ];

  test.each(cases)("%j -> %s, as the pattern", (text, accepted) => {
    expect(domainRegex.test(text)).toBe(accepted);
    if (cutPlaces(text) <= 16) sameAsPattern(text);
  });

  const unit = fc.constantFrom("a", "b", "Z", "x", "0", "1", "9", "_", "-", "-", ".", ".", " ", "é", "\n");
  const shortTexts = fc.string({ unit, maxLength: 18 });
  // Long runs of hyphens and digits reach the 63 and 254 limits without many places to cut.
  const piece = fc.oneof(
    fc.stringMatching(/^[a-zA-Z]{1,3}$/),
    fc.stringMatching(/^[0-9]{1,3}$/),
    fc.integer({ min: 55, max: 70 }).map((n) => "1".repeat(n)),
    fc.integer({ min: 1, max: 70 }).map((n) => "-".repeat(n)),
    fc.constantFrom(".", "_", "a-", "-b"),
  );
  const longTexts = fc
    .array(piece, { maxLength: 12 })
    .map((pieces) => pieces.join(""))
    .filter((text) => cutPlaces(text) <= 16);
  const domains = fc.domain().filter((text) => cutPlaces(text) <= 16);

  test.each([
    ["short texts", shortTexts],
    ["long texts with few places to cut", longTexts],
    ["host names", domains],
  ])("agrees with the pattern on generated %s", (_name, texts) => {
    fc.assert(
      fc.property(texts, (text) => {
        if (domainRegex.test(text) !== pattern.test(text)) {
          throw new Error(`${JSON.stringify(text)}: pattern ${pattern.test(text)}`);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
