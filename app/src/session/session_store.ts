import { claimsOf, Guardian, guardianOf, type Student } from "./claims";
import { secureStore } from "./secure_store";
import type { SecureStore } from "./secure_store_types";

export const JWT_STORAGE_KEY = "parent_jwt";

/**
 * One signed-in session. Its token is decoded once, when it is set; a renewal keeps the session's
 * `id` and replaces the token, a sign-in starts a session with a new `id`.
 */
export interface Session {
  readonly id: number;
  readonly token: string;
  /** The guardian of the token, or null when it names none (or could not be decoded). */
  readonly guardian: Guardian | null;
  /** Why the token could not be decoded; undefined when it could. */
  readonly claimsError?: unknown;
}

function sessionFor(id: number, token: string, before: Session | null): Session {
  try {
    const claims = claimsOf(token);
    return { id, token, guardian: claims === null ? null : keepStudents(guardianOf(claims), before) };
  } catch (error) {
    return { id, token, guardian: null, claimsError: error };
  }
}

const sameStudent = (a: Student, b: Student) =>
  a.guardianId === b.guardianId && a.orgId === b.orgId && a.accountId === b.accountId && a.name === b.name;

/**
 * A renewal that names the same students keeps their objects: screens that hold a student (and
 * fetch for it) see no change.
 */
function keepStudents(guardian: Guardian, before: Session | null): Guardian {
  const kept = before?.guardian?.students;
  const students = guardian.students;
  if (!kept || kept.length !== students.length || !kept.every((s, i) => sameStudent(s, students[i]))) {
    return guardian;
  }
  return new Guardian(guardian.ids, guardian.emailAddress, kept, guardian.iat, guardian.name);
}

/**
 * The session as state: loaded once from secure storage, then changed only here. Every change
 * is written to storage before it is shown. Renewal and ending take the session they belong to
 * and do nothing once it has ended or been replaced, so a late answer meant for an earlier
 * session cannot overwrite, delete or sign out a newer one.
 */
export class SessionStore {
  private session: Session | null = null;
  private loading: Promise<void> | null = null;
  private lastId = 0;
  private readonly listeners = new Set<() => void>();
  // Changes run one after another, so a deletion can never land after a later write.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: SecureStore = secureStore) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The session as last loaded or changed (null before loading and when signed out). */
  getSnapshot = (): Session | null => this.session;

  /** Reads the stored token once. A store that fails to read is treated as signed out. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      let token: string | null = null;
      try {
        token = await this.storage.getItem(JWT_STORAGE_KEY);
      } catch {
        // An entry that cannot be read (a lost or corrupted key) would fail every later read too.
        this.storage.deleteItem(JWT_STORAGE_KEY).catch(() => {});
      }
      // A sign-in that finished while the store was being read wins over what was stored.
      if (token !== null && this.session === null && this.lastId === 0) this.set(token);
    })();
    return this.loading;
  }

  /**
   * Whether a stored session seems to be there before it has been read (false where the store
   * cannot tell at once): start-up uses it to begin the home screen's work early.
   */
  mayHaveStoredSession(): boolean {
    return this.session !== null || this.storage.mayHold(JWT_STORAGE_KEY);
  }

  /** Forgets the loaded session: the next read goes to storage again (a fresh start, as in tests). */
  reset(): void {
    this.loading = null;
    this.session = null;
    this.lastId = 0;
    this.queue = Promise.resolve();
    this.notify();
  }

  async current(): Promise<Session | null> {
    await this.load();
    return this.session;
  }

  private exclusive<T>(change: () => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.load()).then(change);
    this.queue = run.catch(() => {});
    return run;
  }

  /** Starts a new session with the token; any earlier session has ended. */
  signIn(token: string): Promise<Session> {
    return this.exclusive(async () => {
      await this.storage.setItem(JWT_STORAGE_KEY, token);
      return this.set(token);
    });
  }

  /** Replaces the token of `session` while it is current; false (and nothing written) otherwise. */
  renew(session: Session, token: string): Promise<boolean> {
    return this.exclusive(async () => {
      if (this.session?.id !== session.id) return false;
      await this.storage.setItem(JWT_STORAGE_KEY, token);
      this.set(token, session.id);
      return true;
    });
  }

  /**
   * Ends `session` (or whatever session there is, when none is named) and deletes the stored
   * token; false, and nothing deleted, when the named session has already ended or been replaced.
   */
  signOut(session?: Session | null): Promise<boolean> {
    return this.exclusive(async () => {
      if (session !== undefined && session !== null && this.session?.id !== session.id) return false;
      await this.storage.deleteItem(JWT_STORAGE_KEY);
      this.lastId++;
      this.session = null;
      this.notify();
      return true;
    });
  }

  private set(token: string, id?: number): Session {
    // A renewal keeps the session's id; anything else starts a new session.
    this.session =
      id === undefined ? sessionFor(++this.lastId, token, null) : sessionFor(id, token, this.session);
    this.notify();
    return this.session;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The app's one session. */
export const sessionStore = new SessionStore();
