/** Wall-clock texts in the service's time zone; records carry local times as the user entered them. */
const formatters = new Map<string, Intl.DateTimeFormat>();

/** Building a formatter costs far more than using one, so there is one per time zone. */
function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
    formatters.set(timeZone, format);
  }
  return format;
}

let last = { second: Number.NaN, timeZone: "", text: "" };

export function localDateTime(instant: Date, timeZone: string): string {
  // Busy routes ask many times a second; the text changes once a second.
  const second = Math.floor(instant.getTime() / 1000);
  if (second === last.second && timeZone === last.timeZone) return last.text;
  const parts = formatter(timeZone).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "00";
  const text = `${part("year")}-${part("month")}-${part("day")} ${part("hour")}:${part("minute")}:${part("second")}`;
  last = { second, timeZone, text };
  return text;
}

export function localDate(instant: Date, timeZone: string): string {
  return localDateTime(instant, timeZone).slice(0, 10);
}

const minuteText = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** Accepts "YYYY-MM-DD HH:mm" naming a real minute between 1900 and 2100; answers it unchanged or undefined. */
export function parseMinute(text: string): string | undefined {
  const match = minuteText.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  if (year < 1900 || year > 2100 || hour > 23 || minute > 59) return undefined;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return text;
}
