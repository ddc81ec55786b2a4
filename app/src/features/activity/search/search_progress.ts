import { t } from "../../../i18n/home";
import { formatNumber } from "../../../i18n/numbers";

/**
 * About how many rows the whole window holds, from the share of it that the loaded pages cover:
 * rounded, and never fewer than are loaded.
 */
export function estimatedTotal(
  loaded: number,
  window: { windowStart: bigint; oldestDate: bigint; now: bigint },
) {
  const span = Number(window.now - window.windowStart);
  const covered = Number(window.now - window.oldestDate);
  if (loaded === 0 || covered <= 0 || span <= 0) return null;
  const estimate = (loaded * span) / Math.min(covered, span);
  const step = estimate >= 1000 ? 100 : 10;
  return Math.max(loaded, Math.round(estimate / step) * step);
}

/** "Searching 30 days... 1,200 of about 5,000", or "Loading Monday (Dec 14, 2026)... 1,200 of about 5,000" */
export function searchingText(loaded: number, total: number | null, day?: string): string {
  const of = total === null || total <= loaded ? "" : t("activity.ofAbout", { total: formatNumber(total) });
  const what = day === undefined ? t("activity.searching30") : t("activity.loadingDay", { day });
  return t("activity.progress", { what, loaded: formatNumber(loaded), of });
}

export function formatCount(n: number, one: string, many: string): string {
  return `${formatNumber(n)} ${n === 1 ? one : many}`;
}
