import { t } from "../../../i18n/home";
import type { DayTotal } from "./time_per_day";

/** "12 h 5 min", "45 min", "2 h"; "less than 1 min" for a few seconds; whole minutes, rounded down. */
export function hoursAndMinutes(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes === 0) return ms > 0 ? t("duration.lessThanMin") : t("duration.min", { n: 0 });
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return t("duration.min", { n: m });
  return m === 0 ? t("duration.h", { h }) : t("duration.hMin", { h, m });
}

const visits = (n: number) => t("chart.visits", { n });

/**
 * A bar's name: its date and its figures, e.g. "Monday (Dec 14, 2026): 2 h 5 min during school
 * hours, 1 h outside school hours, 42 visits". Without the school's hours known, one figure.
 */
export function dayDescription(day: DayTotal, schoolKnown: boolean): string {
  if (day.loaded === "none") return t("chart.dayNotLoaded", { day: day.heading });
  const figures = schoolKnown
    ? t("chart.schoolFigures", {
        school: hoursAndMinutes(day.school),
        outside: hoursAndMinutes(day.online - day.school),
      })
    : t("chart.onlineFigure", { time: hoursAndMinutes(day.online) });
  const partly = day.loaded === "partial" ? t("chart.partly") : "";
  return t("chart.dayDescription", { day: day.heading, figures, visits: visits(day.rows), partly });
}
