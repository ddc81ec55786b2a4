/*
 * Checks the CSV export from a single field up to the whole file, its name and the sliced build.
 * The whole-file test reads the text back with a small parser and compares values, so it does not
 * depend on which fields were quoted. The sliced build is held to the output of the one-go build.
 */
import { create } from "@bufbuild/protobuf";
import {
  GetStudentActivityResponse_StudentActivitySchema as ActivitySchema,
  GetStudentActivityResponse_BlockType as BlockType,
} from "@kestrom/clientgateway";
import { activityCsv, activityCsvInSlices, csvField, csvFileName } from "./activity_csv";

// A comma, quote or line break gets the field quoted, with inner quotes doubled. A leading =, +,
// -, @, tab or carriage return also gets an apostrophe in front, so a spreadsheet takes it as
// text; "a=1" stays as it is because the sign is not first.
describe("one CSV field", () => {
  test.each([
    ["plain", "plain"],
    ["", ""],
    ["a,b", '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ["two\nlines", '"two\nlines"'],
    ["cr\rhere", '"cr\rhere"'],
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ["+1 555", '"\'+1 555"'],
    ["-2+3", '"\'-2+3"'],
    ["@SUM(A1)", '"\'@SUM(A1)"'],
    ["\t=1", '"\'\t=1"'],
    ["\r=1", '"\'\r=1"'],
    ["a=1", "a=1"],
    ["école", "école"],
  ])("%j is written %j", (value, written) => expect(csvField(value)).toBe(written));
});

/** A small CSV reader that follows the quoting rules, to read the file back as a spreadsheet would. */
function readCsv(text: string): string[][] {
  // A row is added only when its CRLF is reached, so the comparison also requires the last line to
  // end in one.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Of a doubled quote one is kept: the index moves past the first here and the loop steps
      // over the second.
      if (c === '"' && text[i + 1] === '"') field += text[i++];
      else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ",") {
      row.push(field);
      field = "";
    } else if (c === "\r" && text[i + 1] === "\n") {
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
      i++;
    } else field += c;
  }
  return rows;
}

test("the file has a header and one line per row that reads back to the row's values", () => {
  const rows = [
    create(ActivitySchema, {
      eventDate: BigInt(Date.parse("2026-03-08T14:05:09Z") / 1000),
      title: 'Notes, "final"\nv2',
      url: "docs.google.com/document/d/1",
      isDoc: true,
      timeSpent: 65_500n,
    }),
    create(ActivitySchema, {
      eventDate: BigInt(Date.parse("2026-03-08T00:00:01Z") / 1000),
      title: "=cmd|' /C calc'!A0",
      url: "games.example/x",
      isBlocked: true,
      blockedBy: BlockType.BlockTypeTeacher,
      timeSpent: 9_000n,
    }),
  ];
  const text = activityCsv(rows, "UTC");
  expect(text.startsWith("\uFEFF")).toBe(true);
  // The byte order mark is cut off first, or it would become part of "Date". 65,500 ms reads back
  // as 65.5 seconds, while the blocked row leaves its time empty despite its 9,000. The apostrophe
  // before "=cmd" belongs to the value, so it survives the reading.
  expect(readCsv(text.slice(1))).toEqual([
    ["Date", "Time", "Title", "Address", "Type", "Blocked by", "Time spent (seconds)"],
    ["2026-03-08", "14:05:09", 'Notes, "final"\nv2', "docs.google.com/document/d/1", "Document", "", "65.5"],
    ["2026-03-08", "00:00:01", "'=cmd|' /C calc'!A0", "games.example/x", "Website", "Blocked by Teacher", ""],
  ]);
});

// Accents are dropped, and a run of other characters becomes one hyphen, with none left at the
// start; a name that leaves nothing falls back to "student".
test.each([
  ["Ava Martin", "activity-ava-martin-2026-03-08.csv"],
  ["Zoë O'Brien-Núñez", "activity-zoe-o-brien-nunez-2026-03-08.csv"],
  ["../../etc", "activity-etc-2026-03-08.csv"],
  ["李", "activity-student-2026-03-08.csv"],
])("the file for %j is named %j", (name, file) =>
  expect(csvFileName(name, BigInt(Date.parse("2026-03-08T12:00:00Z") / 1000), "UTC")).toBe(file),
);

test("built in slices, with a pause after every slice, the file is the same as built at once", async () => {
  // Titles alternate between formula-like ones (every seventh) and ones with a comma, so both
  // escapes occur in the slices.
  const rows = Array.from({ length: 100 }, (_, i) =>
    create(ActivitySchema, {
      eventDate: BigInt(1_772_978_709 - i * 97),
      title: i % 7 === 0 ? `="${i}"` : `Page, ${i}`,
      url: `site${i % 5}.example/${i}`,
      isBlocked: i % 3 === 0,
      timeSpent: BigInt(i * 1500),
    }),
  );
  let pauses = 0;
  // Taken before the spy is set, since the mock calls it: going through `global.setTimeout` there
  // would call the mock again without end.
  const realSetTimeout = global.setTimeout;
  const spy = jest.spyOn(global, "setTimeout").mockImplementation(((fn: () => void) => {
    pauses += 1;
    return realSetTimeout(fn, 0);
  }) as typeof setTimeout);
  try {
    // A slice of no time at all: it pauses at every chance, after each 32 rows.
    expect(await activityCsvInSlices(rows, "UTC", 0)).toBe(activityCsv(rows, "UTC"));
  } finally {
    spy.mockRestore();
  }
  // With 32 rows to a slice, pauses fall after rows 32, 64 and 96; the last 4 rows need none.
  expect(pauses).toBe(3);
  expect(await activityCsvInSlices([], "UTC")).toBe(activityCsv([], "UTC"));
});
