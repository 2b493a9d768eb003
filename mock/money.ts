/**
 * Dadeva amounts as the stand-in servers write them: minor units (hundredths)
 * as a decimal text with two places, "-" before a debt.
 */
export function pointsText(minor: bigint | number): string {
  const value = BigInt(minor);
  const digits = (value < 0n ? -value : value).toString().padStart(3, '0');
  return `${value < 0n ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}
