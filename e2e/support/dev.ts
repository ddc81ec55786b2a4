// The local gateway's dev switches, for browser tests: faults, terms, survey answers.
import type { Fault } from "../../gateway/src/dev/faults";
import type { SurveyAnswer } from "../../gateway/src/dev/survey";

export type { Fault, SurveyAnswer };

/** A gateway's base address, or anything that has one (the running process of ./gateway). */
export type GatewayRef = string | { url: string };

const base = (gateway: GatewayRef) => (typeof gateway === "string" ? gateway : gateway.url);

async function call<T>(gateway: GatewayRef, method: string, pathname: string, body?: unknown): Promise<T> {
  const response = await fetch(`${base(gateway)}${pathname}`, {
    method,
    headers: {
      accept: "application/json",
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${pathname} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/**
 * Makes the next `count` calls of a gateway method (its proto name, e.g. "CreateSiteFilter") fail
 * with a gRPC code (e.g. `Code.Unavailable` from @connectrpc/connect, or 14). The failed calls change
 * nothing at the gateway. Arming a method again replaces its fault.
 */
export async function failNext(
  gateway: GatewayRef,
  method: string,
  code: number,
  count = 1,
  message?: string,
): Promise<Fault> {
  return (await call<{ fault: Fault }>(gateway, "POST", "/dev/faults", { method, code, count, message }))
    .fault;
}

/** Disarms the faults of every method, or of one. */
export async function clearFaults(gateway: GatewayRef, method?: string): Promise<void> {
  await call(gateway, "DELETE", `/dev/faults${method ? `?method=${encodeURIComponent(method)}` : ""}`);
}

/** The armed faults, with the calls each has left. */
export async function listFaults(gateway: GatewayRef): Promise<Fault[]> {
  return (await call<{ faults: Fault[] }>(gateway, "GET", "/dev/faults")).faults;
}

export interface NewTerms {
  /** Forget the guardian's earlier answers: they meet the terms for the first time (no deferral). */
  firstTime?: boolean;
  /** The terms' date ("Last Updated Date", and the start of the deferral allowance); now by default. */
  createdAtMs?: number;
  title?: string;
  subtitle?: string;
  /** The full text; a short one fits the terms screen without scrolling. */
  text?: string;
}

export interface PublishedTerms {
  id: number;
  title: string;
  subtitle: string;
  createdAtMs: number;
}

/** Gives one guardian new terms, pending at their next start of the app. */
export async function giveNewTerms(
  gateway: GatewayRef,
  emailAddress: string,
  terms: NewTerms = {},
): Promise<PublishedTerms> {
  return (
    await call<{ agreement: PublishedTerms }>(gateway, "POST", "/dev/agreements", { emailAddress, ...terms })
  ).agreement;
}

/** Makes a guardian first-time: their answers are forgotten and new terms wait for them. */
export const makeFirstTime = (
  gateway: GatewayRef,
  emailAddress: string,
  terms: Omit<NewTerms, "firstTime"> = {},
) => giveNewTerms(gateway, emailAddress, { ...terms, firstTime: true });

/** The survey answers the gateway received, oldest first. */
export async function surveyAnswers(gateway: GatewayRef): Promise<(SurveyAnswer & { receivedAt: string })[]> {
  return (await call<{ answers: (SurveyAnswer & { receivedAt: string })[] }>(gateway, "GET", "/dev/survey"))
    .answers;
}
