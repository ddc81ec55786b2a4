import type { Statement } from "better-sqlite3";
import type { DB } from "../store/schema";

export interface MailMessage {
  to: string;
  subject: string;
  pin: string;
  webLink: string;
  appLink: string;
  sentAt: string;
  text: string;
}

/** Sign-in link segments: the text's UTF-8 bytes in base64 with the URL-safe alphabet, padded. */
export function linkSegment(text: string): string {
  return Buffer.from(text, "utf8").toString("base64").replace(/\+/g, "-").replace(/\//g, "_");
}

/**
 * The e-mail the gateway would send. Messages hold PINs in the clear: they are kept in the data
 * folder (the owner's alone, beside the token secret) only until the next start, and shared there
 * by every process of the gateway.
 */
export class Mailbox {
  private readonly add: Statement<[string, string]>;
  private readonly all: Statement<[], string>;
  private readonly to: Statement<[string], string>;

  constructor(
    db: DB,
    private readonly publicUrl: () => string,
    private readonly log: (line: string) => void,
    private readonly pinTtlMinutes: number,
  ) {
    this.add = db.prepare("INSERT INTO dev_mail (recipient, message) VALUES (?, ?)");
    this.all = db.prepare<[], string>("SELECT message FROM dev_mail ORDER BY id").pluck();
    this.to = db
      .prepare<[string], string>("SELECT message FROM dev_mail WHERE recipient = ? ORDER BY id")
      .pluck();
  }

  sendPin(to: string, pin: string, now: Date): MailMessage {
    const segments = `${linkSegment(to)}/${linkSegment(pin)}`;
    const webLink = `${this.publicUrl().replace(/\/$/, "")}/request_access/${segments}`;
    const appLink = `kestromparent://request_access/${segments}`;
    const message: MailMessage = {
      to,
      subject: "Your Kestrom sign-in PIN",
      pin,
      webLink,
      appLink,
      sentAt: now.toISOString(),
      text: [
        "Hello,",
        "",
        `Your PIN to sign in to the Kestrom Parent App is ${pin}. It is valid for ${this.pinTtlMinutes} minutes.`,
        "",
        `Or sign in with one tap: ${webLink}`,
        `In the app: ${appLink}`,
        "",
        "If you did not ask for this PIN, you can ignore this email.",
      ].join("\n"),
    };
    this.add.run(to, JSON.stringify(message));
    this.log(`Mail to ${to}: PIN ${pin}, sign-in link ${webLink}`);
    return message;
  }

  list(to?: string): MailMessage[] {
    const wanted = to?.trim().toLowerCase();
    const texts = wanted ? this.to.all(wanted) : this.all.all();
    return texts.map((text) => JSON.parse(text) as MailMessage);
  }
}
