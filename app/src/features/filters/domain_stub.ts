// Temporary: stands in for the shared linear website check until it lands in the protocol package.
const MAX_LABEL = 63;
const isLetter = (c: string) => (c >= "a" && c <= "z") || (c >= "A" && c <= "Z");
const isDigit = (c: string) => c >= "0" && c <= "9";
const isLabelChar = (c: string) => isLetter(c) || isDigit(c) || c === "_" || c === "-";

/**
 * Treats a part as a chain of pieces of at most 63 characters, where a cut may fall between two
 * characters that are not hyphens. A run of 250 letters therefore passes.
 */
function labelsFit(part: string, digitsBeforeDot: boolean): boolean {
  if (part.length === 0 || part[0] === "-" || part[part.length - 1] === "-") return false;
  let digitTail = 0;
  while (digitTail < part.length && isDigit(part[part.length - 1 - digitTail])) digitTail++;
  const digitsFrom = part.length - digitTail;
  // A part made only of digits is refused before a dot, as the "1" in "1.example.com".
  if (digitsBeforeDot && digitsFrom === 0) return false;
  let last = 0;
  for (let i = 1; i < part.length; i++) {
    // Trailing digits stay joined to the character before them: "abc12" can be cut after "a" and
    // "b", leaving "c12" as the last piece.
    const split = part[i - 1] !== "-" && part[i] !== "-" && !(digitsBeforeDot && i >= digitsFrom);
    if (!split) continue;
    if (i - last > MAX_LABEL) return false;
    last = i;
  }
  return part.length - last <= MAX_LABEL;
}

export const domainRegex = {
  test(text: string): boolean {
    if (text.length < 1 || text.length > 254) return false;
    for (const c of text) if (c !== "." && !isLabelChar(c)) return false;
    const parts = text.split(".");
    const final = parts.pop() ?? "";
    if (!parts.every((p) => labelsFit(p, true))) return false;
    if (final.length < 2 || !isLetter(final[final.length - 1]) || !isLetter(final[final.length - 2]))
      return false;
    if (final.length === 2) return parts.length > 0;
    // The last two letters are already checked, so only the rest is measured: "com" leaves "c".
    return labelsFit(final.slice(0, -2), false);
  },
};
