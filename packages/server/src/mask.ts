/** "13812345678" → "138****5678": enough to tell numbers apart in the logs, never the whole number. */
export function maskMobile(mobile: string): string {
  if (mobile.length < 7) return "*".repeat(mobile.length);
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}
