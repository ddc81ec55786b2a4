import type { RemoteConfig } from "../src/services/remote_config";
import type { SurveySdk, SurveyStateStore } from "../src/services/survey/survey_service_types";

/** A remote configuration holding fixed values; counts fetches and can be told to fail them. */
export class FakeRemoteConfig implements RemoteConfig {
  fetches: number[] = [];
  activations = 0;
  private active: Record<string, string> = {};

  constructor(
    private readonly values: Record<string, string> = {},
    private readonly failure?: Error,
  ) {}

  async fetch(cacheExpirationSeconds: number): Promise<void> {
    this.fetches.push(cacheExpirationSeconds);
    if (this.failure) throw this.failure;
  }

  async activate(): Promise<boolean> {
    this.activations++;
    this.active = { ...this.values };
    return true;
  }

  getString(key: string): string {
    return this.active[key] ?? "";
  }
}

export type SurveyCall = [keyof SurveySdk, ...unknown[]];

/** A survey SDK that records the calls made to it, in order. */
export function recordingSurvey(): SurveySdk & { calls: SurveyCall[] } {
  const calls: SurveyCall[] = [];
  const record =
    (name: keyof SurveySdk) =>
    async (...args: unknown[]) =>
      void calls.push([name, ...args]);
  return {
    calls,
    configure: record("configure"),
    setEndUserEmail: record("setEndUserEmail"),
    setEndUserExternalId: record("setEndUserExternalId"),
    setEndUserCreatedAt: record("setEndUserCreatedAt"),
    showWootricSurvey: record("showWootricSurvey"),
  };
}

/** A device store in memory; `text` is what it holds. */
export function memoryStateStore(): SurveyStateStore & { text: string | null } {
  const store = {
    text: null as string | null,
    read: async () => store.text,
    write: async (text: string) => {
      store.text = text;
    },
  };
  return store;
}
