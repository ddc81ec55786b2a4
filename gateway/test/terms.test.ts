// Accepting terms that newer ones have replaced does not count as accepting the current terms.
import { Code } from "@connectrpc/connect";
import type { Gateway } from "../src/server";
import { codeOf, type GatewayClient, grpcClient, memoryGateway, signIn, withToken } from "./helpers";

const JORDAN = "guardian@example.com";

describe("superseded terms", () => {
  let gateway: Gateway;
  let client: GatewayClient;
  let jordan: ReturnType<typeof withToken>;
  // A fresh gateway for each case, because accepting terms changes the stored state that the next
  // case would start from.
  beforeEach(async () => {
    gateway = await memoryGateway();
    client = grpcClient(gateway);
    jordan = withToken(await signIn(gateway, client, JORDAN));
  });
  afterEach(() => gateway.close());

  // The whole table as one string in row order, so that an added, removed or altered row makes two
  // snapshots differ.
  const stored = () =>
    JSON.stringify(gateway.store.db.prepare("SELECT * FROM agreement_states ORDER BY rowid").all());

  test.each([
    // Jordan as seeded accepted the first terms when they were current; the second replaced them.
    ["a returning guardian", false, [1, 2], "ok"],
    // New terms for Jordan, who then meets the terms for the first time.
    ["a first-time guardian", true, [1, 2], Code.FailedPrecondition],
  ] as const)(
    "%s cannot accept older terms, and deferring the current ones stays as it was",
    async (...row) => {
      const [, firstTime, older, deferral] = row;
      // A dev request puts the guardian in the first-time state; without it, the seeded history
      // applies.
      if (firstTime) {
        const given = await fetch(`${gateway.url}/dev/agreements`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ emailAddress: JORDAN, firstTime: true }),
        });
        expect(given.status).toBe(200);
      }
      const before = await client.getAgreements({}, jordan);
      expect(before.isFirstTime).toBe(firstTime);
      const current = before.agreements[0].id;

      const kept = stored();
      // The current id is read from the gateway and left out of the loop. If it is 2, only 1 is
      // tried; if it is neither, both are.
      for (const id of older.filter((id) => id !== current)) {
        expect(await codeOf(client.acceptAgreement({ agreementId: id }, jordan))).toBe(
          Code.FailedPrecondition,
        );
      }
      // A refusal must leave no trace in the table, not merely return the right code.
      expect(stored()).toBe(kept);
      expect(await client.getAgreements({}, jordan)).toMatchObject({
        isFirstTime: firstTime,
        agreements: [expect.objectContaining({ id: current })],
      });

      // Deferring has to come before accepting, since accepting empties the list and there would
      // be nothing left to defer.
      expect(await codeOf(client.deferAgreement({ agreementId: current }, jordan))).toBe(deferral);
      await client.acceptAgreement({ agreementId: current }, jordan);
      expect(await client.getAgreements({}, jordan)).toMatchObject({ isFirstTime: false, agreements: [] });
    },
  );
});
