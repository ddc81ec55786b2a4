// One formatter per pattern and zone: making an Intl formatter costs far more than using one.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The parts ("year", "month", "hour", ...) of a moment in seconds in a zone (the device's without one). */
export function zonedParts(
  eventDate: bigint,
  options: Intl.DateTimeFormatOptions,
  timeZone?: string,
): Record<string, string> {
  const key = `${JSON.stringify(options)}|${timeZone ?? ""}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", { ...options, timeZone });
    formatters.set(key, formatter);
  }
  const parts: Record<string, string> = {};
  for (const part of formatter.formatToParts(new Date(Number(eventDate) * 1000)))
    parts[part.type] = part.value;
  return parts;
}
