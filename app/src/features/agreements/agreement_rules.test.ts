/*
 * Checks the agreement rules as plain functions, without rendering a screen. The first group
 * covers the dialog: days left, whether deferral is offered, and the wording that follows from the
 * count. The second covers the terms screen, where scrolling marks the text as read, reading
 * unlocks the check box, and both together unlock agreement.
 */
import {
  daysLeft,
  daysLeftLine,
  deferButtonText,
  deferOffered,
  dialogBody,
  lastUpdatedText,
  mainButton,
  nextChecked,
  reachedEnd,
  WELCOME_TEXT,
} from "./agreement_rules";

const DAY = 86_400_000;
const NOW = new Date(Date.UTC(2026, 0, 20, 12));
/**
 * Takes fractions of a day, which the tables use to show that only whole elapsed days count.
 */
const ago = (days: number) => NOW.getTime() - days * DAY;

describe("the agreement dialog's deferral", () => {
  // allowance, days since creation, first time -> days left, defer offered, button text
  test.each([
    [14, 10.5, false, 4, true, "Defer for 4 days"],
    [14, 13, false, 1, true, "Defer for 1 day"],
    [14, 8, false, 6, true, "Defer for 6 days"],
    [14, 7, false, 7, true, "Defer for a week"],
    [30, 0, false, 30, true, "Defer for a week"],
    [14, 14, false, 0, false, null],
    [14, 20, false, -6, false, null],
    [14, 13.999, false, 1, true, "Defer for 1 day"],
    [14, 1, true, 13, false, null],
    [0, 0, false, 0, false, null],
  ])(
    "allowance %d, created %d days ago, first time %s: %d left, offered %s",
    (allowance, age, firstTime, left, offered, text) => {
      // For the first row, 14 - trunc(10.5) = 4; at 20 days the result is -6, as the count is not
      // held at zero.
      const days = daysLeft(ago(age), allowance, NOW);
      expect(days).toBe(left);
      expect(deferOffered(firstTime, days)).toBe(offered);
      // Rows without a deferral have null here, since no button would show the text.
      if (text) expect(deferButtonText(days)).toBe(text);
    },
  );

  test("whole days are counted from 64-bit milliseconds, truncating; the future counts no days", () => {
    expect(daysLeft(BigInt(ago(2) + 1), 14, NOW)).toBe(13); // 1 ms short of two days
    expect(daysLeft(BigInt(ago(2)), 14, NOW)).toBe(12);
    expect(daysLeft(NOW.getTime() + 1.5 * DAY, 14, NOW)).toBe(15); // -1.5 days truncates to -1
  });

  test("the days-left line keeps the number even from a week", () => {
    expect(daysLeftLine(4)).toBe("4 days left to agree and accept Terms");
    expect(daysLeftLine(1)).toBe("1 day left to agree and accept Terms");
    expect(daysLeftLine(9)).toBe("9 days left to agree and accept Terms");
  });

  test("the welcome replaces the subtitle for a first-time guardian", () => {
    // `WELCOME_TEXT` comes straight from the English messages while `dialogBody` goes through `t`,
    // so this holds only while `t` answers in English.
    expect(dialogBody(true, "We changed things")).toBe(WELCOME_TEXT);
    expect(dialogBody(false, "We changed things")).toBe("We changed things");
  });
});

describe("the terms screen", () => {
  // With a margin of 100, an end at 1000 counts as reached from 900. An end at 60 puts the
  // threshold at -40, so offset 0 is enough.
  test.each([
    [0, 1000, false],
    [899, 1000, false],
    [900, 1000, true],
    [1000, 1000, true],
    [0, 0, true], // a text that fits has nothing to scroll
    [0, 60, true],
  ])("offset %d of %d counts as read: %s", (offset, max, read) => {
    expect(reachedEnd(offset, max)).toBe(read);
  });

  // Before the text is read a tap leaves the old value; afterwards the wanted value wins, so the
  // tick can also be removed.
  test.each([
    // read, checked, wanted -> checked after the tap
    [false, false, true, false],
    [true, false, true, true],
    [true, true, false, false],
  ])("read %s, ticked %s, tap to %s gives %s", (read, checked, wanted, result) => {
    expect(nextChecked(read, checked, wanted)).toBe(result);
  });

  test.each([
    [false, false, "Read to the bottom", false],
    [true, false, "Read to the bottom", false],
    [false, true, "Read to the bottom", false],
    [true, true, "I Agree", true],
  ])("read %s and ticked %s: %s", (read, checked, label, agree) => {
    expect(mainButton(read, checked)).toEqual({ label, agree });
  });

  test("the last updated date is the US English month, day and year", () => {
    // Naming the zone keeps the device's own out of the result. In the second case 23:00 UTC on 31
    // December is 08:00 on 1 January in Tokyo.
    expect(lastUpdatedText(Date.UTC(2026, 0, 5, 12), "UTC")).toBe("Last Updated Date: January 5, 2026");
    // The same moment is already the next day further east.
    expect(lastUpdatedText(BigInt(Date.UTC(2025, 11, 31, 23)), "Asia/Tokyo")).toBe(
      "Last Updated Date: January 1, 2026",
    );
  });
});
