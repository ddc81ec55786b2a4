/*
 * Checks the kept policy first on LastPolicy objects over in-memory storage, then on the app's own
 * instance with the provider drawn. Two LastPolicy objects that share one storage stand for the
 * app before and after a restart, so what the second returns can only have come through the stored
 * text. The last test signs in, keeps a policy, draws the provider and signs out, in that order.
 */
import { create } from "@bufbuild/protobuf";
import { GetPolicyResponseSchema, PolicyFeaturesSchema, PolicySettingsSchema } from "@kestrom/clientgateway";
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { memoryStore } from "../../test/memory_secure_store";
import { Guardian } from "../session/claims";
import { sessionStore } from "../session/session_store";
import { LAST_POLICY_KEY, LastPolicy, lastPolicy } from "./last_policy";
import { AppQueryProvider } from "./query_client";

// The provider follows the platform's online state; there is none to follow here.
jest.mock("../services/online_status", () => ({ onlineStatus: { subscribe: () => () => {} } }));
// Jest lifts this call above the imports, so the factory loads the memory store itself instead of
// using the imported `memoryStore`.
jest.mock("../session/secure_store", () => ({
  secureStore: jest.requireActual("../../test/memory_secure_store").memoryStore(),
}));

const ava = new Guardian([1], "ava@example.com", [], 0);
const ben = new Guardian([2], "ben@example.com", [], 0);
const policy = create(GetPolicyResponseSchema, {
  settings: {
    "5001": create(PolicySettingsSchema, {
      parentProductEnabled: true,
      features: create(PolicyFeaturesSchema, { enableTopFiveSummary: true }),
    }),
  },
});

describe("last known policy", () => {
  test("comes back after a restart for the same guardian only", async () => {
    const storage = memoryStore();
    await new LastPolicy(storage).remember(ava, policy);
    // A new object starts with nothing in memory, so `for` would answer null until `load` has read
    // the storage.
    const restarted = new LastPolicy(storage);
    await restarted.load();
    expect(restarted.for(ava)?.settings["5001"]?.features?.enableTopFiveSummary).toBe(true);
    expect(restarted.for(ben)).toBeNull();
    expect(restarted.for(null)).toBeNull();
  });

  test("forgetting deletes the stored entry", async () => {
    const storage = memoryStore();
    const last = new LastPolicy(storage);
    await last.remember(ava, policy);
    await last.forget();
    expect(last.for(ava)).toBeNull();
    expect(storage.values.has(LAST_POLICY_KEY)).toBe(false);
  });

  // The first text fails in `JSON.parse`; the second parses, and fails only when its `policy` is
  // decoded.
  test.each([
    ["not JSON", "{"],
    ["not a policy", JSON.stringify({ owner: "x", policy: "!!!" })],
  ])("an unreadable entry (%s) counts as none and is dropped", async (_name, text) => {
    const storage = memoryStore({ [LAST_POLICY_KEY]: text });
    const last = new LastPolicy(storage);
    await last.load();
    expect(last.for(ava)).toBeNull();
    // `load` does not wait for the deletion it starts, so this gives it a turn to finish.
    await Promise.resolve();
    expect(storage.values.has(LAST_POLICY_KEY)).toBe(false);
  });
});

test("the app's kept policy goes when the session ends", async () => {
  const claims = { ids: [1], email_address: "ava@example.com", students: [] };
  sessionStore.reset();
  const session = await sessionStore.signIn(
    `e30.${Buffer.from(JSON.stringify(claims)).toString("base64url")}.sig`,
  );
  await lastPolicy.remember(session.guardian, policy);
  // Drawn while signed in, because the policy is forgotten only when a session id seen earlier
  // turns null.
  await render(
    <AppQueryProvider>
      <Text>app</Text>
    </AppQueryProvider>,
  );
  expect(screen.getByText("app")).toBeOnTheScreen();
  // `act` runs the effect that follows the sign-out, and `forget` clears the memory before it
  // awaits the storage.
  await act(async () => {
    await sessionStore.signOut(session);
  });
  expect(lastPolicy.for(session.guardian)).toBeNull();
});
