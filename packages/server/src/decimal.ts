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
