/*
 * Checks the gateway client used until the real one has loaded: its method names, its single
 * shared load, the arguments it passes on and how failures surface. Each test hands it a loader,
 * answering at once or held open by a deferred promise, that yields jest mocks as the real client.
 * By default each mock answers with its own name, so a call routed to the wrong method shows in
 * the result.
 */
import { Code } from "@connectrpc/connect";
import { ClientGateway } from "@kestrom/clientgateway";
import { deferred } from "../../../test/screen_test_support";
import type { ClientGatewayClient } from "./call_conventions";
import { CallError } from "./call_error";
import { deferredClientGatewayClient } from "./deferred_client";

type RealClient = Record<"requestAccess" | "signIn" | "getPolicy", jest.Mock>;

function realClient(): RealClient {
  return {
    requestAccess: jest.fn(async () => ({ answered: "requestAccess" })),
    signIn: jest.fn(async () => ({ answered: "signIn" })),
    getPolicy: jest.fn(async () => ({ answered: "getPolicy" })),
  };
}

const asClient = (real: RealClient) => real as unknown as ClientGatewayClient;

describe("the gateway client held before its code has arrived", () => {
  test("offers every method of the service", () => {
    const client = deferredClientGatewayClient(async () => asClient(realClient()));
    const names = Object.keys(ClientGateway.method).sort();
    // The deferred client takes its keys from CALL_CONVENTIONS, so a service method absent from
    // that table fails here. Sorting keeps declaration order out of the comparison.
    expect(Object.keys(client).sort()).toEqual(names);
  });

  test("calls wait for the real client, which is loaded once, and reach it with what they were given", async () => {
    const load = deferred<ClientGatewayClient>();
    const loader = jest.fn(() => load.promise);
    const client = deferredClientGatewayClient(loader);
    const first = client.requestAccess({ emailAddress: "a@example.com" });
    // Made while the load is still pending, this call awaits the promise that the first call
    // stored instead of loading again.
    const second = client.signIn({ emailAddress: "a@example.com", accessCode: "123456" }, { deadlineMs: 5 });
    const real = realClient();
    load.resolve(asClient(real));
    await expect(first).resolves.toEqual({ answered: "requestAccess" });
    await expect(second).resolves.toEqual({ answered: "signIn" });
    await client.getPolicy({});
    expect(loader).toHaveBeenCalledTimes(1);
    expect(real.requestAccess).toHaveBeenCalledWith({ emailAddress: "a@example.com" });
    expect(real.signIn).toHaveBeenCalledWith(
      { emailAddress: "a@example.com", accessCode: "123456" },
      { deadlineMs: 5 },
    );
  });

  test("a call's own failure reaches the caller as it is", async () => {
    const real = realClient();
    // The catch that turns errors into UNAVAILABLE sits on the load alone, so a rejection from the
    // operation itself passes through unchanged.
    real.signIn.mockRejectedValue(new CallError(Code.Unauthenticated, "wrong PIN"));
    const client = deferredClientGatewayClient(async () => asClient(real));
    await expect(client.signIn({})).rejects.toEqual(new CallError(Code.Unauthenticated, "wrong PIN"));
  });

  test("a load that fails fails the call as UNAVAILABLE, and the next call loads again", async () => {
    const real = realClient();
    const loader = jest
      .fn<Promise<ClientGatewayClient>, []>()
      .mockRejectedValueOnce(new Error("Loading chunk home_bundle failed"))
      .mockResolvedValue(asClient(real));
    const client = deferredClientGatewayClient(loader);
    const failed = await client.requestAccess({ emailAddress: "a@example.com" }).catch((error) => error);
    expect(failed).toBeInstanceOf(CallError);
    expect(failed).toMatchObject({ code: Code.Unavailable, message: "Loading chunk home_bundle failed" });
    await expect(client.requestAccess({ emailAddress: "a@example.com" })).resolves.toEqual({
      answered: "requestAccess",
    });
    // The failed load set the stored promise back to null, so the second call ran the loader
    // again; a rejection left in place would have failed that call too.
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
