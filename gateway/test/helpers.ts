import { type Client, createClient, type Transport } from "@connectrpc/connect";
import { createGrpcTransport, createGrpcWebTransport } from "@connectrpc/connect-node";
import { ClientGateway } from "@kestrom/clientgateway";
import { type Gateway, type GatewayOptions, startGateway } from "../src/server";

export type GatewayClient = Client<typeof ClientGateway>;

export const transports: [string, (url: string) => Transport][] = [
  ["gRPC over HTTP/2", (baseUrl) => createGrpcTransport({ baseUrl })],
  ["gRPC-web over HTTP/1.1", (baseUrl) => createGrpcWebTransport({ baseUrl, httpVersion: "1.1" })],
];

export const grpcClient = (gateway: Gateway): GatewayClient =>
  createClient(ClientGateway, createGrpcTransport({ baseUrl: gateway.url }));

export const grpcWebClient = (gateway: Gateway): GatewayClient =>
  createClient(ClientGateway, createGrpcWebTransport({ baseUrl: gateway.url, httpVersion: "1.1" }));

export function memoryGateway(options: GatewayOptions = {}): Promise<Gateway> {
  return startGateway({ port: 0, dataDir: ":memory:", webRoot: undefined, ...options });
}

/** Signs in the way a guardian does: ask for a PIN, read it from the mailbox, send it back. */
export async function signIn(
  gateway: Gateway,
  client: GatewayClient,
  email = "guardian@example.com",
): Promise<string> {
  await client.requestAccess({ emailAddress: email });
  const response = await fetch(`${gateway.url}/dev/mailbox?to=${encodeURIComponent(email)}`, {
    headers: { accept: "application/json" },
  });
  const { messages } = (await response.json()) as { messages: { pin: string }[] };
  const { authToken } = await client.signIn({
    emailAddress: email,
    accessCode: messages[messages.length - 1].pin,
  });
  return new TextDecoder().decode(authToken);
}

export const withToken = (token: string) => ({ headers: { auth_token: token } });

/** The payload of a session token, read without checking it, as the app reads it. */
export function claims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString("utf8"));
}

export const AVA = { studentOrgId: 101, studentAccountId: 5001n };
export const LEO = { studentOrgId: 101, studentAccountId: 5002n };
export const MIA = { studentOrgId: 202, studentAccountId: 5003n };
export const NOAH = { studentOrgId: 303, studentAccountId: 6001n };
