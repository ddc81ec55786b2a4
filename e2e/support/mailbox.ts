import type { MailMessage } from "../../gateway/src/dev/mailbox";

export type { MailMessage };

async function fetchMessages(gatewayUrl: string, email: string): Promise<MailMessage[]> {
  const response = await fetch(`${gatewayUrl}/dev/mailbox?to=${encodeURIComponent(email)}`, {
    headers: { Accept: "application/json" },
  });
  if (!response.ok) throw new Error(`mailbox answered ${response.status}`);
  const body = (await response.json()) as { messages: MailMessage[] };
  return body.messages;
}

/**
 * Waits for a message to `email` and returns the newest one. With `after`, only a message sent
 * after that many earlier ones counts (so a test can wait for the next e-mail).
 */
export async function readMessage(
  gatewayUrl: string,
  email: string,
  opts: { after?: number; timeoutMs?: number } = {},
): Promise<MailMessage> {
  const deadline = Date.now() + (opts.timeoutMs ?? 15_000);
  const after = opts.after ?? 0;
  for (;;) {
    const messages = await fetchMessages(gatewayUrl, email);
    if (messages.length > after) return messages[messages.length - 1];
    if (Date.now() > deadline) throw new Error(`no e-mail to ${email} arrived`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export async function countMessages(gatewayUrl: string, email: string): Promise<number> {
  return (await fetchMessages(gatewayUrl, email)).length;
}

export async function readPin(
  gatewayUrl: string,
  email: string,
  opts: { after?: number; timeoutMs?: number } = {},
): Promise<string> {
  return (await readMessage(gatewayUrl, email, opts)).pin;
}
