/*
 * Pins how token text becomes a guardian: base64url text is decoded, a three-part token yields
 * claims, and the claims yield a guardian with students. Failures differ by stage: unreadable
 * token text throws a specific message or a SyntaxError, while claims of the wrong type throw a
 * TypeError. An empty or null token is no failure and gives null.
 */
import { base64url, tokenFor as tokenWith } from "../../test/session_fixture";
import { claimsOf, decodeBase64, Guardian, guardianOf, Student, tokenFromBytes } from "./claims";

/** The guardian a token names, as the session decodes it; null for no token. */
function guardianIn(token: string): Guardian | null {
  const claims = claimsOf(token);
  return claims === null ? null : guardianOf(claims);
}

describe("decodeBase64", () => {
  // Payload lengths 4k, 4k+2 and 4k+3 need no padding, "==" and "=".
  test.each(["abc", "abcd", "abcde", '{"name":"Zoë ✓"}'])(
    "%s round-trips like a standard decoder",
    (text) => {
      // Three bytes encode to 4 characters, four to 6 and five to 7, which covers the three
      // lengths; the last text adds multi-byte characters.
      expect(decodeBase64(base64url(text))).toBe(text);
    },
  );

  test("decodes the url-safe alphabet", () => {
    expect(decodeBase64(base64url("??>>"))).toBe("??>>");
    // Keeps the round trip meaningful: the bytes 3F 3F 3E 3E split into the values 15, 51, 60, 62,
    // 15 and 32, and 62 is written "-" here but "+" in standard base64.
    expect(base64url("??>>")).toMatch(/[-_]/);
  });

  test.each([
    ["a length of 4k+1", "abcde", 'Illegal base64url string!"'],
    ["a character outside the alphabet", "ab*d", "Invalid character"],
    ["bytes that are not UTF-8", base64url("\u00ff").replace("w7", "_w"), "UTF-8"],
  ])("fails on %s", (_what, input, message) => {
    expect(() => decodeBase64(input)).toThrow(message);
  });
});

describe("claims that cannot be read", () => {
  const header = base64url("{}");
  test.each([
    ["two parts", "a.b", "invalid token"],
    ["four parts", "a.b.c.d", "invalid token"],
    ["a payload of length 4k+1", `${header}.abcde.sig`, 'Illegal base64url string!"'],
    ["a payload that is a JSON array", `${header}.${base64url("[1,2]")}.sig`, "invalid payload"],
    ["a payload that is a JSON string", `${header}.${base64url('"x"')}.sig`, "invalid payload"],
    ["a payload that is not JSON", `${header}.${base64url("{nope")}.sig`, SyntaxError],
  ])("a token with %s fails", (_what, token, expected) => {
    // The cast only satisfies the types: at run time `toThrow` still gets either a piece of the
    // message or the `SyntaxError` class.
    expect(() => claimsOf(token)).toThrow(expected as string);
  });

  test.each([
    ["missing ids", {}],
    ["ids that is not a list", { ids: 5 }],
    ["ids holding text", { ids: ["5"] }],
    ["email_address that is a number", { ids: [1], email_address: 7 }],
    ["name that is a list", { ids: [1], name: [] }],
    ["iat that is not an integer", { ids: [1], iat: 1.5 }],
    ["students that is an object", { ids: [1], students: {} }],
    ["a student that is text", { ids: [1], students: ["x"] }],
    ["a student's org_id as text", { ids: [1], students: [{ org_id: "101" }] }],
    ["a student's email_address as a number", { ids: [1], students: [{ email_address: 1 }] }],
  ])("claims with %s fail with a type error", (_what, claims) => {
    // From the fourth row on `ids` is a valid `[1]`, so the failure comes from the field the row
    // names.
    expect(() => guardianIn(tokenWith(claims))).toThrow(TypeError);
  });

  test("an empty token names no one", () => {
    expect(claimsOf("")).toBeNull();
    expect(claimsOf(null)).toBeNull();
  });
});

describe("the guardian of a token", () => {
  test("decodes the guardian, the name and the students in token order, dropping the unkept claims", () => {
    const guardian = guardianIn(
      tokenWith({
        ids: [42, 7],
        email_address: "guardian@example.com",
        name: "Jordan Martin",
        iat: 1700000000,
        students: [
          {
            guardian_id: 42,
            org_id: 101,
            account_id: 5001,
            email_address: "ava@school.example",
            name: "Ava",
          },
          { guardian_id: 7, org_id: 202, account_id: 5003 },
        ],
      }),
    );
    // A student's `email_address` has no place in `Student`, though a number there is refused
    // above.
    expect(guardian).toEqual(
      new Guardian(
        [42, 7],
        "guardian@example.com",
        [new Student(42, 101, 5001, "Ava"), new Student(7, 202, 5003, undefined)],
        1700000000,
        "Jordan Martin",
      ),
    );
  });

  test("claims without students give an empty student list", () => {
    const guardian = guardianIn(tokenWith({ ids: [1] }));
    expect(guardian?.students).toEqual([]);
    expect(guardian?.emailAddress).toBeUndefined();
    expect(guardian?.name).toBeUndefined();
  });
});

describe("token text and ids that cannot be kept exactly", () => {
  test("ids beyond 2^53 are refused rather than rounded", () => {
    // Written as the gateway would send it: JSON text, which parsing rounds to 2^53.
    expect(() => guardianIn(`${base64url("{}")}.${base64url('{"ids":[9007199254740993]}')}.c2ln`)).toThrow(
      TypeError,
    );
    // 2^53 itself is refused because the text of 2^53 + 1 parses to the same number; 2^53 - 1 is
    // the largest id accepted.
    expect(() => guardianIn(tokenWith({ ids: [1], students: [{ account_id: 2 ** 53 }] }))).toThrow(TypeError);
    expect(guardianIn(tokenWith({ ids: [2 ** 53 - 1] }))?.ids).toEqual([2 ** 53 - 1]);
  });

  test("token bytes that are not UTF-8 fail instead of being altered", () => {
    expect(tokenFromBytes(new TextEncoder().encode("a.b.c"))).toBe("a.b.c");
    // A lenient decoder would put U+FFFD in place of the FF byte and hand on a different token.
    expect(() => tokenFromBytes(Uint8Array.from([0x61, 0xff, 0x62]))).toThrow("UTF-8");
  });
});
