import type { DayTotal } from "./time_per_day";

/** "12 h 5 min", "45 min", "2 h"; "less than 1 min" for a few seconds; whole minutes, rounded down. */
export function hoursAndMinutes(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes === 0) return ms > 0 ? "less than 1 min" : "0 min";
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

const visits = (n: number) => `${n.toLocaleString("en-US")} ${n === 1 ? "visit" : "visits"}`;

/**
 * A bar's name: its date and its figures, e.g. "Monday (Dec 14, 2026): 2 h 5 min during school
 * hours, 1 h outside school hours, 42 visits". Without the school's hours known, one figure.
 */
export function dayDescription(day: DayTotal, schoolKnown: boolean): string {
  if (day.loaded === "none") return `${day.heading}: not loaded yet`;
  const figures = schoolKnown
    ? `${hoursAndMinutes(day.school)} during school hours, ${hoursAndMinutes(day.online - day.school)} outside school hours`
    : `${hoursAndMinutes(day.online)} online`;
  const partly = day.loaded === "partial" ? ", partly loaded" : "";
  return `${day.heading}: ${figures}, ${visits(day.rows)}${partly}`;
}
