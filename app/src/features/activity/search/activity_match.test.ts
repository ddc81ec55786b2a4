/*
 * Checks the search and filter logic on plain rows: how a query folds into words, which rows
 * match, and what each filter keeps. The fixtures below are shared by the blocks, and expected
 * lists hold the same row objects in list order. The last block runs the remembering matcher over
 * a growing list and holds it to the answer of the plain function for the same input.
 */
import { create } from "@bufbuild/protobuf";
import {
  GetStudentActivityResponse_StudentActivitySchema as ActivitySchema,
  GetStudentActivityResponse_BlockType as BlockType,
} from "@kestrom/clientgateway";
import { getBlockedLabel } from "../activity_format";
import {
  ActivityFilter,
  activityKind,
  IncrementalMatches,
  matchesActivity,
  matchingActivities,
  searchWords,
} from "./activity_match";

/**
 * The default date comes before the spread, so a caller's own eventDate wins; other fields left
 * out take the message's defaults, such as false for isDoc.
 */
const activity = (fields: Parameters<typeof create<typeof ActivitySchema>>[1]) =>
  create(ActivitySchema, { eventDate: 1_767_700_000n, ...fields });

const cafe = activity({ title: "Le Café de l'École", url: "www.ecole.fr/menu" });
const maths = activity({ title: "Khan Academy: Fractions", url: "www.khanacademy.org/math/fractions" });
const doc = activity({ title: "Essay draft", url: "docs.google.com/document/d/1", isDoc: true });
const video = activity({ title: "Volcanoes explained", url: "www.youtube.com/watch?v=1", isVideo: true });
/**
 * No flag is set here: the address prefix alone makes this row an app.
 */
const app = activity({ title: "Read Aloud", url: "chromewebstore.google.com/detail/read-aloud/abc" });
const untitled = activity({ title: "", url: "" });

// NFKD splits accents off and turns full-width letters into plain ones, and ß becomes ss after
// lower-casing, so both spellings of the street end up equal.
describe("search words", () => {
  test.each([
    ["  Café   ÉCOLE ", ["cafe", "ecole"]],
    ["STRASSE straße", ["strasse", "strasse"]],
    ["\t\n ", []],
    ["ｆｕｌｌ width", ["full", "width"]],
  ])("%j folds to %j", (query, words) => expect(searchWords(query)).toEqual(words));
});

// Words are looked up separately as substrings. The folded text of the essay row is "essay draft",
// a line break, then the address, so "draftdocs" finds nothing while "essay docs.google" finds
// both its words.
describe("matching a row", () => {
  test.each([
    ["accents ignored in the query", "ecole", cafe, true],
    ["accents ignored in the row", "CAFÉ", cafe, true],
    ["case ignored", "KHAN academy", maths, true],
    ["every word must be there, in any order", "fractions khan", maths, true],
    ["one missing word fails the row", "khan chemistry", maths, false],
    ["the address counts", "khanacademy.org/math", maths, true],
    ["title and address together", "essay docs.google", doc, true],
    ["no word spans title and address", "draftdocs", doc, false],
    ["a part of a word matches", "olcan", video, true],
    ["a row without title or address matches only an empty search", "a", untitled, false],
    ["an empty search matches every row", "", untitled, true],
  ])("%s: %j", (_name, query, row, expected) =>
    expect(matchesActivity(row, searchWords(query), ActivityFilter.all)).toBe(expected),
  );
});

describe("filters", () => {
  const blockedBy = (blockedBy: BlockType) =>
    activity({ title: "Game", url: "games.example/play", isBlocked: true, blockedBy });
  // The last row has no block type but is still marked blocked; the filter reads isBlocked alone,
  // so it must be kept too.
  const blocked = [
    blockedBy(BlockType.BlockTypeAdmin),
    blockedBy(BlockType.BlockTypeTeacher),
    blockedBy(BlockType.BlockTypeParentBlock),
    blockedBy(BlockType.BlockTypeParentPause),
    blockedBy(BlockType.BlockTypeNone),
  ];
  // Blocked rows are expected under websites as well, because the kind of a row does not depend on
  // whether it was blocked.
  const all = [cafe, maths, doc, video, app, untitled, ...blocked];

  test.each([
    [ActivityFilter.all, all],
    [ActivityFilter.blocked, blocked],
    [ActivityFilter.websites, [cafe, maths, untitled, ...blocked]],
    [ActivityFilter.documents, [doc]],
    [ActivityFilter.videos, [video]],
    [ActivityFilter.apps, [app]],
  ])("%s keeps its rows, in list order", (filter, expected) =>
    expect(matchingActivities(all, "", filter)).toEqual(expected),
  );

  test("a filter and a search combine", () => {
    expect(matchingActivities(all, "game", ActivityFilter.blocked)).toEqual(blocked);
    expect(matchingActivities(all, "game", ActivityFilter.documents)).toEqual([]);
    expect(matchingActivities(all, "essay", ActivityFilter.documents)).toEqual([doc]);
  });

  test("each blocked row says who blocked it", () => {
    expect(blocked.map(getBlockedLabel)).toEqual([
      "Blocked by School Policy",
      "Blocked by Teacher",
      "Blocked by Parent App Policy",
      "Blocked by Parent App Pause",
      "Blocked",
    ]);
  });

  // The kind tests isDoc before isVideo, and the video filter repeats that order by excluding
  // documents; if the two drifted apart, the row would show under both chips.
  test("a document that is also marked a video is a document only", () => {
    const both = activity({ title: "Slides", url: "docs.google.com/p", isDoc: true, isVideo: true });
    expect(activityKind(both)).toBe("document");
    expect(matchingActivities([both], "", ActivityFilter.videos)).toEqual([]);
  });

  test("the old Web Store address is an app too, a store search is not", () => {
    // Both known prefixes end in "/detail/", so a store search page falls through to website.
    expect(activityKind(activity({ url: "chrome.google.com/webstore/detail/x/y" }))).toBe("app");
    expect(activityKind(activity({ url: "chromewebstore.google.com/search/timer" }))).toBe("website");
  });
});

describe("matches kept across older pages", () => {
  // The dates fall by a minute per row, newest first. The objects are made once and sliced later,
  // which matters because the matcher recognises a grown list by the identity of its rows.
  const rows = [cafe, maths, doc, video, app, untitled].map((row, i) =>
    activity({ ...row, eventDate: 1_767_700_000n - BigInt(i) * 60n }),
  );

  // The cases take different paths: nothing narrows the list, nearly all rows match, a filter
  // works alone, and "ecole" matches the first row only, so later pages add nothing.
  test.each([
    ["", ActivityFilter.all],
    ["e", ActivityFilter.all],
    ["", ActivityFilter.documents],
    ["ecole", ActivityFilter.websites],
  ])("%j under %s: page by page, the answer is that of the whole list", (query, filter) => {
    // One matcher has to live through the whole loop; a new one per step would start without a
    // remembered answer and never reach the appending path.
    const matches = new IncrementalMatches();
    for (let n = 1; n <= rows.length; n++) {
      const loaded = rows.slice(0, n);
      expect(matches.of(loaded, query, filter)).toEqual(matchingActivities(loaded, query, filter));
    }
    // The same list asked again gives the same answer, not a copy.
    const whole = matches.of(rows, query, filter);
    // The call above got a new array with the rows already seen, so it went through the grown
    // path; this one passes the identical array and must return the remembered result.
    expect(matches.of(rows, query, filter)).toBe(whole);
  });

  test("a new search, or a list that changed other than at its end, is matched afresh", () => {
    const matches = new IncrementalMatches();
    matches.of(rows.slice(0, 3), "e", ActivityFilter.all);
    // The remembered answer belongs to "e"; reusing it would let rows without "khan" through.
    expect(matches.of(rows.slice(0, 4), "khan", ActivityFilter.all)).toEqual([rows[1]]);
    // A newer page put in front of the list.
    const newer = activity({ title: "Khan again", url: "khan.example", eventDate: 1_767_800_000n });
    // Query and filter are unchanged, so only the row identity checks can refuse the old answer.
    // Appending from index 4 would look at rows[3] alone and miss the new first row.
    expect(matches.of([newer, ...rows.slice(0, 4)], "khan", ActivityFilter.all)).toEqual([newer, rows[1]]);
  });
});
