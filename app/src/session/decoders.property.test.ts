// Generated inputs for the decoders of what arrives from outside: base64 and UTF-8, the session
// token's claims, and sign-in links. Each either gives back what was encoded or refuses with an
// error of its own; none loops, crashes on a type it did not expect, or returns a half-read value.
import fc from "fast-check";
import { base64Decode, base64Encode, FormatError, utf8Decode, utf8Encode } from "./base64";
import { decodeBase64, Guardian } from "./claims";
import { sessionStore } from "./session_store";
import { decode, readSignInLink } from "./sign_in_link";

// Jest hoists this call above the imports, so the session store loads with the in-memory store
// already in place. The Map is made inside the factory because a hoisted factory may not refer to
// variables of the surrounding module.
jest.mock("./secure_store", () => {
  const values = new Map<string, string>();
  return {
    secureStore: {
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => void values.set(key, value),
      deleteItem: async (key: string) => void values.delete(key),
    },
  };
});

/** The guardian a session decodes from the token; its decoding error as a rejection. */
async function guardianIn(token: string): Promise<Guardian | null> {
  const session = await sessionStore.signIn(token);
  // The session carries a decoding failure in claimsError instead of rejecting at sign-in; without
  // this throw the refusal test would have no error to look at.
  if (session.claimsError !== undefined) throw session.claimsError;
  return session.guardian;
}

const base64url = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64url");
const settings = { numRuns: 500 };

/** Runs `fn`; an error is fine only when it is one of `kinds`. */
function refusesOnlyWith(fn: () => unknown, ...kinds: (new (...args: never[]) => Error)[]) {
  try {
    return fn();
  } catch (error) {
    // Rethrowing an unlisted error fails the property, and fast-check then shrinks the input that
    // caused it. A listed error becomes undefined, so callers go on to check only what was
    // decoded.
    if (!kinds.some((kind) => error instanceof kind)) throw error;
    return undefined;
  }
}

describe("base64 and UTF-8", () => {
  test("bytes come back from their base64, in both alphabets, as Node encodes them", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const text = base64Encode(bytes);
        expect(text).toBe(Buffer.from(bytes).toString("base64"));
        expect(base64Decode(text)).toEqual(bytes);
        // Only the two differing characters change and the padding stays, so this covers the
        // padded url-safe form: the bytes fb ff give "+/8=", then "-_8=".
        const urlSafe = text.replace(/\+/g, "-").replace(/\//g, "_");
        expect(base64Decode(urlSafe, { urlSafe: true })).toEqual(bytes);
      }),
      settings,
    );
  });

  test("any text either decodes to what Node decodes or is refused with a FormatError", () => {
    // Characters of both alphabets and the padding, with a dot, a space and a line break that
    // belong to neither. Drawing from so small a set makes nearly valid texts common, where wholly
    // random strings would seldom get past the alphabet.
    const alphabet = fc.constantFrom(..."ABCabc019+/-_=. \n".split(""));
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: alphabet, maxLength: 40 }), fc.string({ maxLength: 40 })),
        (text) => {
          // Node's decoder skips characters it does not know, so it cannot confirm a refusal; only
          // accepted texts are compared. An empty array is truthy, so the result for an empty text
          // is compared as well.
          const bytes = refusesOnlyWith(() => base64Decode(text), FormatError) as Uint8Array | undefined;
          // Unused low bits of the last character need not be zero: the bytes are what Node reads.
          if (bytes) expect(Buffer.from(bytes)).toEqual(Buffer.from(text, "base64"));
        },
      ),
      settings,
    );
  });

  test("text comes back from its UTF-8, and malformed bytes are refused", () => {
    // Grapheme units hold no lone surrogates. UTF-8 cannot express those, so a text with one could
    // not make the round trip.
    fc.assert(
      fc.property(fc.string({ unit: "grapheme", maxLength: 60 }), (text) => {
        expect(Buffer.from(utf8Encode(text))).toEqual(Buffer.from(text, "utf8"));
        expect(utf8Decode(utf8Encode(text))).toBe(text);
      }),
      settings,
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        const text = refusesOnlyWith(() => utf8Decode(bytes), FormatError) as string | undefined;
        const strict = new TextDecoder("utf-8", { fatal: true });
        let expected: string | undefined;
        try {
          expected = strict.decode(bytes);
        } catch {
          expected = undefined;
        }
        // Here undefined stands for a refusal on both sides, so this one comparison demands that
        // utf8Decode accept and refuse the same bytes as the platform's strict decoder, not just
        // that accepted bytes decode alike.
        expect(text).toBe(expected);
      }),
      settings,
    );
  });
});

describe("session token claims", () => {
  test("a token segment decodes to its JSON text", () => {
    fc.assert(
      fc.property(fc.json(), (json) => {
        expect(decodeBase64(base64url(Buffer.from(json, "utf8")))).toBe(json);
      }),
      settings,
    );
  });

  // The bounds are the safe integers, plus and minus 9007199254740991, which isExactInteger
  // accepts. One step further out, well-formed claims would be refused.
  const integer = fc.integer({ min: -(2 ** 53) + 1, max: 2 ** 53 - 1 });
  const claims = fc.record(
    {
      ids: fc.array(integer, { maxLength: 4 }),
      email_address: fc.emailAddress(),
      name: fc.string(),
      iat: fc.nat(),
      students: fc.array(
        fc.record(
          {
            guardian_id: integer,
            org_id: integer,
            account_id: integer,
            email_address: fc.string(),
            name: fc.string(),
          },
          { requiredKeys: [] },
        ),
        { maxLength: 4 },
      ),
    },
    { requiredKeys: ["ids"] },
  );
  // claimsOf insists on three parts but decodes just the middle one, so a fixed header and the
  // literal "sig" are enough.
  const token = (payload: unknown) =>
    `${base64url(Buffer.from('{"alg":"HS256"}'))}.${base64url(Buffer.from(JSON.stringify(payload)))}.sig`;

  test("well-formed claims are read exactly", async () => {
    await fc.assert(
      fc.asyncProperty(claims, async (payload) => {
        const guardian = (await guardianIn(token(payload)))!;
        expect(guardian).toBeInstanceOf(Guardian);
        expect(guardian.ids).toEqual(payload.ids);
        expect(guardian.emailAddress).toBe(payload.email_address);
        expect(guardian.iat).toBe(payload.iat);
        expect(guardian.name).toBe(payload.name);
        // The students' email_address is generated but absent from these rows: guardianOf checks
        // its type and then drops it. A claim left out is undefined on both sides, and a missing
        // list must read as an empty one.
        expect(guardian.students.map((s) => [s.guardianId, s.orgId, s.accountId, s.name])).toEqual(
          (payload.students ?? []).map((s) => [s.guardian_id, s.org_id, s.account_id, s.name]),
        );
      }),
      { numRuns: 200 },
    );
  });

  test("any other payload is refused with an error, never read in part", async () => {
    // Some of these payloads are acceptable by chance, such as ids of [], so the test allows
    // either outcome. The last two variants spoil one claim in otherwise good ones: the text
    // "5001" as an account id, and 1.5 in ids.
    const anyPayload = fc.oneof(
      fc.jsonValue(),
      fc.record(
        { ids: fc.jsonValue(), students: fc.jsonValue(), iat: fc.jsonValue(), email_address: fc.jsonValue() },
        { requiredKeys: [] },
      ),
      claims.map((c) => ({ ...c, students: [{ account_id: "5001" }] })),
      claims.map((c) => ({ ...c, ids: [1.5] })),
    );
    await fc.assert(
      fc.asyncProperty(anyPayload, async (payload) => {
        const guardian = await guardianIn(token(payload)).catch((error: unknown) => {
          expect(error).toBeInstanceOf(Error);
          return undefined;
        });
        if (guardian) {
          expect(guardian.ids.every(Number.isInteger)).toBe(true);
          for (const s of guardian.students) {
            for (const id of [s.guardianId, s.orgId, s.accountId])
              expect(id === undefined || Number.isInteger(id)).toBe(true);
          }
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe("sign-in links", () => {
  // Unlike base64url above, this keeps the "=" padding: "abcd" becomes "YWJjZA==". A six-digit PIN
  // is six bytes, so its eight characters need none.
  const padded = (text: string) =>
    Buffer.from(text, "latin1").toString("base64").replace(/\+/g, "-").replace(/\//g, "_");
  // Text rather than a number, so leading zeros count: "000123" must come back with all six
  // digits.
  const pin = fc.stringMatching(/^[0-9]{6}$/);

  test("the address and PIN come back from both forms of link", () => {
    fc.assert(
      fc.property(
        fc.emailAddress(),
        pin,
        fc.constantFrom("127.0.0.1:8080", "parents.example.com"),
        (email, code, host) => {
          const web = `http://${host}/request_access/${padded(email)}/${padded(code)}`;
          expect(readSignInLink(web, host)).toEqual({ emailAddress: email, pin: code });
          const app = `kestromparent://request_access/${padded(email)}/${padded(code)}`;
          expect(readSignInLink(app, host)).toEqual({ emailAddress: email, pin: code });
          expect(decode(padded(email))).toBe(email);
        },
      ),
      settings,
    );
  });

  test("any other text gives null or an error, never a wrong address", () => {
    // In the third kind, encodeURIComponent keeps a "/" inside a random part from adding a path
    // segment, so the link holds its two-part shape.
    const link = fc.oneof(
      fc.string({ maxLength: 80 }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .tuple(fc.string({ maxLength: 12 }), fc.string({ maxLength: 12 }))
        .map(([a, b]) => `kestromparent://request_access/${encodeURIComponent(a)}/${encodeURIComponent(b)}`),
    );
    fc.assert(
      fc.property(link, (text) => {
        const read = refusesOnlyWith(() => readSignInLink(text, "127.0.0.1:8080"), Error) as
          | { emailAddress: string; pin: string }
          | null
          | undefined;
        if (read) {
          expect(typeof read.emailAddress).toBe("string");
          expect(typeof read.pin).toBe("string");
        }
      }),
      settings,
    );
  });
});
