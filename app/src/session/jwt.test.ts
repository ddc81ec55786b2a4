/*
 * Exercises the token functions over the real session store, with the secure store and the two
 * screens mocked, so that a token travels from stored text through decoding to a guardian, an
 * error or a screen change. State lives in two layers, the stored entry and the session held in
 * memory, and both are cleared before each test. Some tests reach below the session store to the
 * mocked one, to make a read fail or to hold back a deletion.
 */
import { base64url, tokenFor as tokenWith } from "../../test/session_fixture";
import { Home } from "../features/home/home";
import { SignIn } from "../features/sign_in/sign_in_flow";
import {
  decodeBase64,
  Guardian,
  getJWTGuardian,
  getJWTMap,
  JWT_NOT_FOUND,
  performJWTSignIn,
  performJWTSignOut,
  provideSessionScreens,
  readJWT,
  Student,
  tokenFromBytes,
  writeJWT,
} from "./jwt";
import { secureStore } from "./secure_store";
import { sessionStore } from "./session_store";

// Wrapping working, Map-backed functions in jest.fn lets a test override a single call with a Once
// variant, after which the normal behaviour returns.
jest.mock("./secure_store", () => {
  const values = new Map<string, string>();
  return {
    secureStore: {
      getItem: jest.fn(async (key: string) => values.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
      deleteItem: jest.fn(async (key: string) => void values.delete(key)),
    },
  };
});

jest.mock("../features/home/home", () => ({ Home: () => null }));
jest.mock("../features/sign_in/sign_in_flow", () => ({ SignIn: () => null }));

const store = secureStore as jest.Mocked<typeof secureStore>;

beforeEach(async () => {
  // Both steps are needed: deleting alone would leave the session held in memory, and resetting
  // alone would let the next read find the last test's token.
  await store.deleteItem("parent_jwt");
  sessionStore.reset();
  provideSessionScreens({ Home, SignIn });
});

describe("decodeBase64", () => {
  // Payload lengths 4k, 4k+2 and 4k+3 need no padding, "==" and "=".
  test.each(["abc", "abcd", "abcde", '{"name":"Zoë ✓"}'])(
    "%s round-trips like a standard decoder",
    (text) => {
      expect(decodeBase64(base64url(text))).toBe(text);
    },
  );

  test("decodes the url-safe alphabet", () => {
    expect(decodeBase64(base64url("??>>"))).toBe("??>>");
    // Guards the sample itself: its bytes 3f 3f 3e 3e encode as "Pz8-Pg", where the fourth six-bit
    // group is 62, so a url-safe character really is decoded above.
    expect(base64url("??>>")).toMatch(/[-_]/);
  });

  // Each row fails at a different stage. "abcde" leaves 5 % 4 = 1, which no padding completes;
  // "ab*d" has a good length, but base64Decode refuses the asterisk; and "w78" turned into "_w8"
  // decodes to ff 0f, which is not UTF-8.
  test.each([
    ["a length of 4k+1", "abcde", 'Illegal base64url string!"'],
    ["a character outside the alphabet", "ab*d", "Invalid character"],
    ["bytes that are not UTF-8", base64url("\u00ff").replace("w7", "_w"), "UTF-8"],
  ])("fails on %s", (_what, input, message) => {
    expect(() => decodeBase64(input)).toThrow(message);
  });
});

describe("readJWT", () => {
  test("gives the marker without a stored token and the token when stored", async () => {
    expect(await readJWT()).toBe(JWT_NOT_FOUND);
    // The payload "b" is one character long and cannot be decoded, yet the token is kept and
    // returned: readJWT hands back the text without needing its claims.
    await writeJWT("a.b.c");
    expect(await readJWT()).toBe("a.b.c");
  });

  test("a store that fails to read loses the entry and reads as signed out", async () => {
    await writeJWT(tokenWith({ ids: [1] }));
    sessionStore.reset(); // the app starts again and reads the store
    // Only the next read fails. The mock would answer later ones normally, so the repeated marker
    // below shows that the token is not picked up again.
    store.getItem.mockRejectedValueOnce(new Error("key store unavailable"));
    expect(await readJWT()).toBe(JWT_NOT_FOUND);
    await Promise.resolve();
    expect(store.deleteItem).toHaveBeenCalledWith("parent_jwt");
    expect(await readJWT()).toBe(JWT_NOT_FOUND);
    expect(await getJWTGuardian()).toBeNull();
  });
});

describe("getJWTMap and getJWTGuardian failures", () => {
  const header = base64url("{}");
  // claimsOf counts the parts first, then decodes, parses and last asks for a plain object, which
  // is why "[1,2]" parses and is still refused.
  test.each([
    ["two parts", "a.b", "invalid token"],
    ["four parts", "a.b.c.d", "invalid token"],
    ["a payload of length 4k+1", `${header}.abcde.sig`, 'Illegal base64url string!"'],
    ["a payload that is a JSON array", `${header}.${base64url("[1,2]")}.sig`, "invalid payload"],
    ["a payload that is a JSON string", `${header}.${base64url('"x"')}.sig`, "invalid payload"],
    ["a payload that is not JSON", `${header}.${base64url("{nope")}.sig`, SyntaxError],
  ])("a token with %s fails", async (_what, token, expected) => {
    await writeJWT(token);
    // The cast only satisfies the types: one row passes the SyntaxError class, which toThrow
    // accepts as well as a message.
    await expect(getJWTMap()).rejects.toThrow(expected as string);
  });

  // `students: {}` is refused because the default of [] replaces just null and undefined. A
  // student's email_address must have the right type even though Student does not keep it.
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
  ])("claims with %s fail with a type error", async (_what, claims) => {
    // Writing succeeds even with bad claims; the failure waits in the session's claimsError until
    // getJWTGuardian throws it.
    await writeJWT(tokenWith(claims));
    await expect(getJWTGuardian()).rejects.toThrow(TypeError);
  });

  test.each([
    ["", "empty"],
    [JWT_NOT_FOUND, "the marker"],
  ])("a stored %p (%s) is no session", async (value) => {
    await writeJWT(value);
    expect(await getJWTMap()).toBeNull();
    expect(await getJWTGuardian()).toBeNull();
  });
});

describe("getJWTGuardian", () => {
  test("decodes the guardian and the students in token order, dropping the unkept claims", async () => {
    await writeJWT(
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
    expect(await getJWTGuardian()).toEqual(
      new Guardian(
        [42, 7],
        "guardian@example.com",
        [new Student(42, 101, 5001, "Ava"), new Student(7, 202, 5003, undefined)],
        1700000000,
      ),
    );
  });

  test("claims without students give an empty student list", async () => {
    await writeJWT(tokenWith({ ids: [1] }));
    const guardian = await getJWTGuardian();
    expect(guardian?.students).toEqual([]);
    expect(guardian?.emailAddress).toBeUndefined();
  });

  test("a renewed token is seen by the next read (nothing cached)", async () => {
    await writeJWT(tokenWith({ ids: [1], email_address: "old@example.com" }));
    expect((await getJWTGuardian())?.emailAddress).toBe("old@example.com");
    // This write finds a current session and renews it, so the guardian decoded from the old token
    // must not outlive that token.
    await writeJWT(tokenWith({ ids: [1], email_address: "new@example.com" }));
    expect((await getJWTGuardian())?.emailAddress).toBe("new@example.com");
  });
});

describe("token text and ids that cannot be kept exactly", () => {
  test("ids beyond 2^53 are refused rather than rounded", async () => {
    // Written as the gateway would send it: JSON text, which parsing rounds to 2^53.
    await writeJWT(`${base64url("{}")}.${base64url('{"ids":[9007199254740993]}')}.c2ln`);
    await expect(getJWTGuardian()).rejects.toThrow(TypeError);
    // 2^53 is itself exact, but 2^53 + 1 rounds to the same number. The two cannot be told apart
    // after parsing, so both are refused and 9007199254740991 is the largest id kept.
    await writeJWT(tokenWith({ ids: [1], students: [{ account_id: 2 ** 53 }] }));
    await expect(getJWTGuardian()).rejects.toThrow(TypeError);
    await writeJWT(tokenWith({ ids: [2 ** 53 - 1] }));
    expect((await getJWTGuardian())?.ids).toEqual([2 ** 53 - 1]);
  });

  test("token bytes that are not UTF-8 fail instead of being altered", () => {
    expect(tokenFromBytes(new TextEncoder().encode("a.b.c"))).toBe("a.b.c");
    // The byte ff never occurs in UTF-8. A lenient decoder would put U+FFFD between "a" and "b"
    // and return a different token without an error.
    expect(() => tokenFromBytes(Uint8Array.from([0x61, 0xff, 0x62]))).toThrow("UTF-8");
  });
});

describe("session start and end", () => {
  const navigator = () => ({ replace: jest.fn(), replaceAll: jest.fn() });

  test("sign-in stores the token before a home screen that checks agreements replaces the current one", async () => {
    const nav = navigator();
    nav.replace.mockImplementation(async () => expect(await readJWT()).toBe("t.o.k"));
    await performJWTSignIn(nav, "t.o.k");
    expect(nav.replace).toHaveBeenCalledTimes(1);
    const [element] = nav.replace.mock.calls[0];
    expect(element.type).toBe(Home);
    expect(element.props).toEqual({ checkAgreements: true });
    expect(nav.replaceAll).not.toHaveBeenCalled();
  });

  test("sign-out shows the sign-in screen only once the token's deletion has finished", async () => {
    await writeJWT("t.o.k");
    let finish!: () => void;
    // The deletion stays pending until the test calls finish, which is assigned once deleteItem is
    // called. This replacement never touches the Map, so the entry stays there until the next
    // beforeEach.
    store.deleteItem.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const nav = navigator();
    // Not awaited yet: the sign-out cannot settle before finish runs, so awaiting it here would
    // hang the test.
    const done = performJWTSignOut(nav);
    // A timer fires after the pending promise callbacks, so a sign-out that did not wait for the
    // deletion would already have navigated by the check below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nav.replaceAll).not.toHaveBeenCalled();
    finish();
    await done;
    expect(nav.replaceAll).toHaveBeenCalledTimes(1);
  });

  test("sign-out deletes the token, then the sign-in screen becomes the only screen and refuses back", async () => {
    await writeJWT("t.o.k");
    const nav = navigator();
    await performJWTSignOut(nav);
    expect(await readJWT()).toBe(JWT_NOT_FOUND);
    expect(nav.replaceAll).toHaveBeenCalledTimes(1);
    const [element, options] = nav.replaceAll.mock.calls[0];
    expect(element.type).toBe(SignIn);
    expect(options).toEqual({ refuseBack: true });
  });
});
