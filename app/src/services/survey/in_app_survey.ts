import { scheduleKey } from "./schedule_key";
import { type SurveyRecord, surveyAllowed } from "./survey_rules";
import type {
  SurveyPresenter,
  SurveyRequest,
  SurveyRules,
  SurveyService,
  SurveyStateStore,
} from "./survey_service_types";

export const SURVEY_QUESTION = "How likely are you to recommend Kestrom to a friend or colleague?";
export const SCORE_MIN = 0;
export const SCORE_MAX = 10;
const COMMENT_MAX = 2000;
const OUTBOX_MAX = 10;

/** One answer (a score, or a dismissal) as the survey service receives it. */
export interface SurveyAnswer {
  /** The guardian's external id. */
  userId: string | null;
  emailAddress: string;
  score?: number;
  comment?: string;
  dismissed?: true;
  /** When it was answered, milliseconds since the epoch. */
  at: number;
  /** The user's creation time, seconds since the epoch (0: unknown). */
  createdAt: number;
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
  /** Milliseconds since the epoch. */
  now: () => number;
}

interface Account {
  clientId: string;
  accountToken: string;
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
        if (this.presenter) return;
        if (this.current) this.close(this.current);
        // Nor does the guardian it was shown for stay in memory.
        this.email = "";
        this.externalId = null;
        this.createdAtSec = 0;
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
    const key = scheduleKey(email);
    const schedule = await this.readSchedule();
    if (!surveyAllowed(this.deps.rules, this.createdAtSec, schedule[key], this.nowSec())) return;
    // Recorded as shown at once: a survey left open when the app ends counts as dismissed.
    await this.record(key, { shownAtSec: this.nowSec() });
    if (this.current || !this.presenter || userKey(this.email) !== userKey(email)) return;
    const who = { userId: this.externalId, emailAddress: email, createdAt: this.createdAtSec };
    let settled = false;
    const request: SurveyRequest = {
      question: SURVEY_QUESTION,
      answer: async (score, comment) => {
        if (settled) return;
        settled = true;
        this.close(request);
        const at = this.deps.now();
        const text = comment.trim().slice(0, COMMENT_MAX);
        const answer: SurveyAnswer = {
          ...who,
          score: Math.min(SCORE_MAX, Math.max(SCORE_MIN, Math.round(score))),
          ...(text ? { comment: text } : {}),
          at,
        };
        await this.record(key, { answeredAtSec: Math.floor(at / 1000) });
        await this.deliver(answer);
      },
      dismiss: () => {
        if (settled) return;
        settled = true;
        this.close(request);
        void this.deliver({ ...who, dismissed: true, at: this.deps.now() });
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

  /**
   * The schedule by guardian. Entries written under the address itself (before guardians were
   * named by a digest) are moved to their digest, and the address is written out of storage.
   */
  private async readSchedule(): Promise<Record<string, SurveyRecord>> {
    const stored = await readJson<Record<string, SurveyRecord>>(this.deps.schedule, {}, isRecordMap);
    const named = Object.keys(stored).filter((key) => key.includes("@"));
    if (named.length === 0) return stored;
    const schedule: Record<string, SurveyRecord> = {};
    for (const [key, record] of Object.entries(stored)) {
      const digest = key.includes("@") ? scheduleKey(key) : key;
      schedule[digest] = { ...schedule[digest], ...record };
    }
    await this.deps.schedule.write(JSON.stringify(schedule)).catch(() => {});
    return schedule;
  }

  private async record(key: string, change: SurveyRecord): Promise<void> {
    const schedule = await this.readSchedule();
    schedule[key] = { ...schedule[key], ...change };
    await this.deps.schedule.write(JSON.stringify(schedule)).catch(() => {});
  }

  /** Whether the answer is done with: delivered, or refused for good. */
  private async send(answer: SurveyAnswer): Promise<boolean> {
    try {
      const response = await this.deps.post(this.deps.answersUrl, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(answer),
      });
      // An answer refused as malformed would be refused again; a busy service may take it later.
      const retry = response.status === 408 || response.status === 429;
      return response.ok || (response.status >= 400 && response.status < 500 && !retry);
    } catch {
      return false;
    }
  }

  /** The outbox is read, changed and written by one operation at a time. */
  private withOutbox(change: (outbox: SurveyAnswer[]) => Promise<SurveyAnswer[] | null>): Promise<void> {
    const next = this.outboxQueue.then(async () => {
      const outbox = await readJson<SurveyAnswer[]>(this.deps.outbox, [], Array.isArray);
      const changed = await change(outbox);
      if (changed) await this.deps.outbox.write(JSON.stringify(changed.slice(-OUTBOX_MAX))).catch(() => {});
    });
    this.outboxQueue = next.catch(() => {});
    return next;
  }

  private async deliver(answer: SurveyAnswer): Promise<void> {
    if (await this.send(answer)) return;
    await this.withOutbox(async (outbox) => [...outbox, answer]);
  }

  private flushOutbox(): Promise<void> {
    return this.withOutbox(async (outbox) => {
      if (outbox.length === 0) return null;
      const kept: SurveyAnswer[] = [];
      for (const pending of outbox) {
        if (!(await this.send(pending))) kept.push(pending);
      }
      return kept;
    });
  }
}
