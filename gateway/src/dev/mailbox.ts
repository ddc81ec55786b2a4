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
 * The e-mail the gateway would send. Messages live in memory only: they hold PINs in the clear.
 */
export class Mailbox {
  private readonly messages: MailMessage[] = [];

  constructor(
    private readonly publicUrl: () => string,
    private readonly log: (line: string) => void,
    private readonly pinTtlMinutes: number,
  ) {}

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
    this.messages.push(message);
    this.log(`Mail to ${to}: PIN ${pin}, sign-in link ${webLink}`);
    return message;
  }

  list(to?: string): MailMessage[] {
    const wanted = to?.trim().toLowerCase();
    return wanted ? this.messages.filter((m) => m.to === wanted) : [...this.messages];
  }
}
