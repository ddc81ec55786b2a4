import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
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

/** Bytes of the key the mailbox's messages are sealed with. */
export const MAIL_KEY_BYTES = 32;

/** A new key for one run of the gateway; it lives in memory only. */
export const newMailKey = (): Buffer => randomBytes(MAIL_KEY_BYTES);

/** AES-256-GCM, stored as base64 of nonce, tag and ciphertext. */
function seal(key: Buffer, text: string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return Buffer.concat([nonce, cipher.getAuthTag(), body]).toString("base64");
}

/** The sealed text, or null when it was sealed under another key (another run) or altered. */
function open(key: Buffer, sealed: string): string | null {
  const bytes = Buffer.from(sealed, "base64");
  try {
    const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString("utf8");
  } catch {
    return null;
  }
}

/**
 * The e-mail the gateway would send. Messages are kept in the data folder, shared there by every
 * process of the gateway, until the next start; they hold PINs, so they are sealed there with a
 * key that one run's processes hold in memory alone and that never reaches the disk.
 */
export class Mailbox {
  private readonly add: Statement<[string, string]>;
  private readonly all: Statement<[], string>;
  private readonly to: Statement<[string], string>;

  constructor(
    db: DB,
    private readonly key: Buffer,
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
    this.add.run(to, seal(this.key, JSON.stringify(message)));
    this.log(`Mail to ${to}: PIN ${pin}, sign-in link ${webLink}`);
    return message;
  }

  list(to?: string): MailMessage[] {
    const wanted = to?.trim().toLowerCase();
    const texts = wanted ? this.to.all(wanted) : this.all.all();
    return texts.flatMap((sealed) => {
      const text = open(this.key, sealed);
      return text === null ? [] : [JSON.parse(text) as MailMessage];
    });
  }
}
