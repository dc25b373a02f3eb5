/** Decimal texts as entered by users; kept as text and handed to SQL `numeric`, never through binary floats. */
export interface DecimalRule {
  /** Digits allowed before the point. */
  intDigits: number;
  /** Digits allowed after the point. */
  fracDigits: number;
  /** Whether zero is acceptable. */
  allowZero: boolean;
}

/** Answers the canonical text ("007.50" → "7.50") or undefined when the text breaks the rule. */
export function parseDecimal(text: string, rule: DecimalRule): string | undefined {
  const pattern = new RegExp(`^(\\d{1,${rule.intDigits}})(?:\\.(\\d{1,${rule.fracDigits}}))?$`);
  const match = pattern.exec(text.trim());
  if (!match) return undefined;
  const int = (match[1] ?? "0").replace(/^0+(?=\d)/, "");
  const frac = match[2];
  const canonical = frac === undefined ? int : `${int}.${frac}`;
  if (!rule.allowZero && /^[0.]+$/.test(canonical)) return undefined;
  return canonical;
}

export const mileageRule: DecimalRule = { intDigits: 7, fracDigits: 2, allowZero: true };
export const kwhRule: DecimalRule = { intDigits: 4, fracDigits: 3, allowZero: false };
export const moneyRule: DecimalRule = { intDigits: 6, fracDigits: 2, allowZero: true };

/** Orders two non-negative decimal texts exactly ("1250.50" against "1250.5" is 0): negative, 0 or positive. */
export function compareDecimal(a: string, b: string): number {
  const split = (text: string) => {
    const [int = "0", frac = ""] = text.trim().split(".");
    return { int: int.replace(/^0+(?=\d)/, ""), frac };
  };
  const x = split(a);
  const y = split(b);
  if (x.int.length !== y.int.length) return x.int.length - y.int.length;
  if (x.int !== y.int) return x.int < y.int ? -1 : 1;
  const width = Math.max(x.frac.length, y.frac.length);
  const xf = x.frac.padEnd(width, "0");
  const yf = y.frac.padEnd(width, "0");
  return xf === yf ? 0 : xf < yf ? -1 : 1;
}

/** A reading as people write it: "1250.00" → "1250", "1250.50" → "1250.5". */
export function plainDecimal(text: string): string {
  const trimmed = text.trim();
  return trimmed.includes(".") ? trimmed.replace(/0+$/, "").replace(/\.$/, "") : trimmed;
}
