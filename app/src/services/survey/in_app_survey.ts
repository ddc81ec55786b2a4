import { type SurveyRecord, surveyAllowed } from "./survey_rules";
import type {
  SurveyPresenter,
  SurveyRequest,
  SurveyRules,
  SurveyService,
  SurveyStateStore,
} from "./survey_sdk_types";

export const SURVEY_QUESTION = "How likely are you to recommend Kestrom to a friend or colleague?";
export const SCORE_MIN = 0;
export const SCORE_MAX = 10;
const COMMENT_MAX = 2000;
const OUTBOX_MAX = 10;

/** One answer as the survey service receives it. */
export interface SurveyAnswer {
  clientId: string;
  email: string;
  externalId: string | null;
  createdAt: number;
  score: number;
  comment: string;
  answeredAt: number;
  platform: string;
}

export type PostAnswer = (
  url: string,
  init: { method: "POST"; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; status: number }>;

export interface InAppSurveyDeps {
  rules: SurveyRules;
  /** When each user last saw and answered a survey. */
  schedule: SurveyStateStore;
  /** Answers that could not be delivered yet (they hold the guardian's comment: kept securely). */
  outbox: SurveyStateStore;
  answersUrl: string;
  post: PostAnswer;
  platform: string;
  /** Milliseconds since the epoch. */
  now: () => number;
}

interface Account {
  clientId: string;
  accountToken: string;
}

interface PendingAnswer {
  accountToken: string;
  answer: SurveyAnswer;
}

function userKey(email: string): string {
  return email.trim().toLowerCase();
}

async function readJson<T>(
  store: SurveyStateStore,
  fallback: T,
  valid: (value: unknown) => boolean,
): Promise<T> {
  try {
    const text = await store.read();
    if (!text) return fallback;
    const value = JSON.parse(text) as unknown;
    return valid(value) ? (value as T) : fallback;
  } catch {
    // Unreadable state is no state: at worst one survey more.
    return fallback;
  }
}

const isRecordMap = (value: unknown) => value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * The survey service in the app: it keeps the account and the user it was given, decides by its
 * rules whether a survey is due, hands it to the attached view, and sends the answer to the
 * service. State lives on the device.
 */
export class InAppSurvey implements SurveyService {
  private account: Account | null = null;
  private email = "";
  private externalId: string | null = null;
  private createdAtSec = 0;
  private presenter: SurveyPresenter | null = null;
  private current: SurveyRequest | null = null;
  private queue: Promise<void> = Promise.resolve();
  private outboxQueue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: InAppSurveyDeps) {}

  async configure(clientId: string, accountToken: string): Promise<void> {
    this.account = { clientId, accountToken };
  }

  async setEndUserEmail(email: string): Promise<void> {
    // A survey left open belongs to the guardian it was shown to.
    if (this.current && userKey(email) !== userKey(this.email)) this.close(this.current);
    this.email = email;
  }

  async setEndUserExternalId(externalId: string | null): Promise<void> {
    this.externalId = externalId;
  }

  async setEndUserCreatedAt(createdAtSec: number): Promise<void> {
    this.createdAtSec = createdAtSec;
  }

  showWootricSurvey(): Promise<void> {
    // One decision at a time, so that two starts in a row show at most one survey.
    const next = this.queue.then(() => this.decide());
    this.queue = next.catch(() => {});
    return next;
  }

  /** The view that shows surveys attaches here; it gets a survey that is open already. */
  attach(presenter: SurveyPresenter): () => void {
    this.presenter = presenter;
    presenter(this.current);
    return () => {
      if (this.presenter !== presenter) return;
      this.presenter = null;
      // A view that is replaced at once (the screen redrawn in another layout) gets the open
      // survey back; one that is gone for good (signed out, a sign-in link) takes it along, so it
      // can never be answered in another guardian's name.
      queueMicrotask(() => {
        if (!this.presenter && this.current) this.close(this.current);
      });
    };
  }

  private nowSec(): number {
    return Math.floor(this.deps.now() / 1000);
  }

  private async decide(): Promise<void> {
    const account = this.account;
    const email = this.email;
    // Without an account or a user there is no survey to show, and nothing to report.
    if (!account?.clientId || !account.accountToken || !email) return;
    void this.flushOutbox();
    if (this.current || !this.presenter) return;
    const key = userKey(email);
    const schedule = await readJson<Record<string, SurveyRecord>>(this.deps.schedule, {}, isRecordMap);
    if (!surveyAllowed(this.deps.rules, this.createdAtSec, schedule[key], this.nowSec())) return;
    // Recorded as shown at once: a survey left open when the app ends counts as dismissed.
    await this.record(key, { shownAtSec: this.nowSec() });
    if (this.current || !this.presenter || userKey(this.email) !== key) return;
    const base = {
      clientId: account.clientId,
      email,
      externalId: this.externalId,
      createdAt: this.createdAtSec,
    };
    let settled = false;
    const request: SurveyRequest = {
      question: SURVEY_QUESTION,
      answer: async (score, comment) => {
        if (settled) return;
        settled = true;
        this.close(request);
        const answer: SurveyAnswer = {
          ...base,
          score: Math.min(SCORE_MAX, Math.max(SCORE_MIN, Math.round(score))),
          comment: comment.trim().slice(0, COMMENT_MAX),
          answeredAt: this.nowSec(),
          platform: this.deps.platform,
        };
        await this.record(key, { answeredAtSec: answer.answeredAt });
        await this.deliver({ accountToken: account.accountToken, answer });
      },
      dismiss: () => {
        if (settled) return;
        settled = true;
        this.close(request);
      },
    };
    this.current = request;
    this.presenter(request);
  }

  private close(request: SurveyRequest): void {
    if (this.current !== request) return;
    this.current = null;
    this.presenter?.(null);
  }

  private async record(key: string, change: SurveyRecord): Promise<void> {
    const schedule = await readJson<Record<string, SurveyRecord>>(this.deps.schedule, {}, isRecordMap);
    schedule[key] = { ...schedule[key], ...change };
    await this.deps.schedule.write(JSON.stringify(schedule)).catch(() => {});
  }

  private async send(pending: PendingAnswer): Promise<boolean> {
    try {
      const response = await this.deps.post(this.deps.answersUrl, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${pending.accountToken}` },
        body: JSON.stringify(pending.answer),
      });
      // A refused answer (a bad account, a malformed body) would be refused again: not kept.
      return response.ok || (response.status >= 400 && response.status < 500);
    } catch {
      return false;
    }
  }

  /** The outbox is read, changed and written by one operation at a time. */
  private withOutbox(change: (outbox: PendingAnswer[]) => Promise<PendingAnswer[] | null>): Promise<void> {
    const next = this.outboxQueue.then(async () => {
      const outbox = await readJson<PendingAnswer[]>(this.deps.outbox, [], Array.isArray);
      const changed = await change(outbox);
      if (changed) await this.deps.outbox.write(JSON.stringify(changed.slice(-OUTBOX_MAX))).catch(() => {});
    });
    this.outboxQueue = next.catch(() => {});
    return next;
  }

  private async deliver(pending: PendingAnswer): Promise<void> {
    if (await this.send(pending)) return;
    await this.withOutbox(async (outbox) => [...outbox, pending]);
  }

  private flushOutbox(): Promise<void> {
    return this.withOutbox(async (outbox) => {
      if (outbox.length === 0) return null;
      const kept: PendingAnswer[] = [];
      for (const pending of outbox) {
        if (!(await this.send(pending))) kept.push(pending);
      }
      return kept;
    });
  }
}
