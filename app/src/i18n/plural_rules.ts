/**
 * A stand-in for `Intl.PluralRules` where the engine has none (Hermes builds without it), enough
 * for the app's two languages: in both, "one" is exactly 1 and everything else is "other".
 */
class TwoFormPluralRules {
  private readonly ordinal: boolean;

  constructor(_locales?: string | string[], options?: { type?: "cardinal" | "ordinal" }) {
    this.ordinal = options?.type === "ordinal";
  }

  select(value: number): "one" | "other" {
    return !this.ordinal && value === 1 ? "one" : "other";
  }
}

/** Installs the stand-in only when the engine lacks plural rules; returns whether it did. */
export function ensurePluralRules(scope: { Intl: { PluralRules?: unknown } } = globalThis): boolean {
  if (typeof scope.Intl.PluralRules === "function") return false;
  scope.Intl.PluralRules = TwoFormPluralRules;
  return true;
}

export { TwoFormPluralRules };
