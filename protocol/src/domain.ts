// The check that a cleaned website text must pass before it is blocked, shared by the app's form
// and the gateway. It accepts exactly the texts that this pattern matches:
//
//   (?=^.{1,254}$)(^(?:(?!\d+\.|-)[a-zA-Z0-9_\-]{1,63}(?<!-)\.?)+(?:[a-zA-Z]{2,})$)
//
// but decides in one pass. The pattern itself backtracks exponentially when a long text fails at
// its end ("aaaa...a.1" tries every way of cutting the a's into labels), which froze its caller
// for seconds at 28 characters.
//
// Read as rules: 1 to 254 characters of letters, digits, "_", "-" and "."; a run of labels of 1 to
// 63 characters, none beginning or ending with "-", each optionally followed by "."; no label of
// digits alone directly before a "."; and a top-level name of two or more letters at the end.
// Because the dots are optional, the pattern may cut a dot-free part into several labels wherever
// neither neighbouring character is "-"; so only characters joined by hyphens ("a-b-c") must share
// one label.

const MAX_TEXT = 254;
const MAX_LABEL = 63;

const HYPHEN = 45;
const DOT = 46;
const UNDERSCORE = 95;

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isDigit = (c: number) => c >= 48 && c <= 57;
const isLabelChar = (c: number) => isLetter(c) || isDigit(c) || c === UNDERSCORE || c === HYPHEN;

/** Whether a label may end before `i` and another begin at `i`: neither side is a "-". */
const canCut = (text: string, i: number) =>
  text.charCodeAt(i - 1) !== HYPHEN && text.charCodeAt(i) !== HYPHEN;

/** Whether text[from, to) can be cut into labels of 1 to 63 characters, none beginning or ending with "-". */
function isLabelRun(text: string, from: number, to: number): boolean {
  if (from >= to || text.charCodeAt(from) === HYPHEN || text.charCodeAt(to - 1) === HYPHEN) return false;
  let labelStart = from;
  for (let i = from + 1; i < to; i++) {
    if (canCut(text, i)) labelStart = i;
    else if (i + 1 - labelStart > MAX_LABEL) return false;
  }
  return true;
}

/**
 * A part that a "." follows: its labels, the last of which must hold something other than a digit.
 * That last label starts no later than the hyphen-joined run holding the part's last non-digit.
 */
function isInnerPart(text: string, from: number, to: number): boolean {
  if (!isLabelRun(text, from, to)) return false;
  let last = to - 1;
  while (last >= from && isDigit(text.charCodeAt(last))) last--;
  if (last < from) return false;
  let lastLabelStart = last;
  while (lastLabelStart > from && !canCut(text, lastLabelStart)) lastLabelStart--;
  return to - lastLabelStart <= MAX_LABEL;
}

/**
 * The final part: labels, then the top-level name. Taking the last two letters as that name leaves
 * the longest run of labels before it, which passes whenever any other choice would.
 */
function isFinalPart(text: string, from: number, to: number): boolean {
  if (to - from < 2 || !isLetter(text.charCodeAt(to - 1)) || !isLetter(text.charCodeAt(to - 2))) return false;
  // Nothing before the name is fine only when a part with its labels came before the ".".
  if (to - 2 === from) return from > 0;
  return isLabelRun(text, from, to - 2);
}

/** Whether `text` is a website name that may be blocked (see the rules above). */
export function isWebsiteName(text: string): boolean {
  if (text.length < 1 || text.length > MAX_TEXT) return false;
  let partStart = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === DOT) {
      if (!isInnerPart(text, partStart, i)) return false;
      partStart = i + 1;
    } else if (!isLabelChar(c)) {
      return false;
    }
  }
  return isFinalPart(text, partStart, text.length);
}

/** The website check in the shape of a regular expression, for code that calls `.test`. */
export const domainRegex: { test(text: string): boolean } = { test: isWebsiteName };
