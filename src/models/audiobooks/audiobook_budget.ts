/** The most a listening session may budget, in minor units (100,000 Dadeva). */
export const AUDIOBOOK_MAX_BUDGET_MINOR = 10_000_000;

/**
 * A budget typed in Dadeva as minor units, read exactly from its digits:
 * whole digits, an optional point and fraction, the first two fraction
 * digits kept and the rest cut ("0.29" gives 29, "12.345" gives 1234).
 * Null for anything else (empty, negative, not a number).
 */
export function parseBudgetMinor(text: string): number | null {
  const match = /^(\d+)(?:\.(\d*))?$/.exec(text.trim());
  if (match == null) return null;
  const whole = match[1].replace(/^0+(?=\d)/, '');
  if (whole.length > 12) return null;
  const fraction = `${match[2] ?? ''}00`.slice(0, 2);
  return Number(whole) * 100 + Number(fraction);
}

/** Whether a budget lets a page of this quote be generated. */
export function isBudgetValid(budgetMinor: number | null, quoteMinor: number): budgetMinor is number {
  return budgetMinor != null && budgetMinor >= quoteMinor && budgetMinor <= AUDIOBOOK_MAX_BUDGET_MINOR;
}
