/**
 * The survey service's operations as the app uses them. Each is started and not waited for: a
 * throw is a failure of the caller's step, a rejection later is an unhandled error of the app.
 */
export interface SurveySdk {
  /** Selects the survey account. */
  configure(clientId: string, accountToken: string): Promise<void>;
  /** Identifies the user. */
  setEndUserEmail(email: string): Promise<void>;
  /** Links answers to the guardian's account; null when there is no id. */
  setEndUserExternalId(externalId: string | null): Promise<void>;
  /** Since when the user has used the product, in seconds since the epoch (0: unknown). */
  setEndUserCreatedAt(createdAtSec: number): Promise<void>;
  /** Shows the survey if the service's rules allow it now. */
  showWootricSurvey(): Promise<void>;
}

/** The survey service as the app holds it: the operations, and the view's place to attach. */
export interface SurveyService extends SurveySdk {
  /** The view that shows surveys attaches here; it is handed a survey that is open already. */
  attach(presenter: SurveyPresenter): () => void;
}

/** One survey put in front of the guardian, answered or dismissed once. */
export interface SurveyRequest {
  readonly question: string;
  /** Sends a score of 0 to 10 with an optional comment. Never rejects: an answer not delivered is kept and sent later. */
  answer(score: number, comment: string): Promise<void>;
  dismiss(): void;
}

/** The view that shows surveys; one at a time is attached. */
export type SurveyPresenter = (request: SurveyRequest | null) => void;

/** When a survey may be shown, in days. */
export interface SurveyRules {
  /** None in the first days after the user's creation time. */
  firstAfterDays: number;
  /** None again this long after an answer. */
  againAfterAnswerDays: number;
  /** None again this long after a survey was shown and not answered (dismissed or left open). */
  againAfterDismissDays: number;
}

/** Where a small piece of survey state is kept on the device. */
export interface SurveyStateStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** What each platform's survey service module provides. */
export interface SurveyServiceModule {
  surveyService: SurveyService;
}
