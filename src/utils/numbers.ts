/** Numbers from the shop's texts, and how amounts are shown. */

/** The number a text holds, or `def` (0 when not given) for an absent, empty or non-numeric text. */
export function toNum(text: string | null | undefined, def = 0): number {
  if (text === null || text === undefined) return def;
  const trimmed = text.trim();
  if (trimmed === '') return def;
  const value = Number(trimmed);
  return Number.isNaN(value) ? def : value;
}

/** The number rounded to two decimal places (written with two decimals and read back). */
export function cutTo(value: number): number {
  return Number(value.toFixed(2));
}

/** The shortest decimal form with at least one decimal: 12 → "12.0", 12.35 → "12.35". */
export function showNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** An amount as the screens show it: rounded to two decimals, at least one decimal. */
export function showAmount(value: number): string {
  return showNumber(cutTo(value));
}

/** An amount after the price unit and a blank ("Tk 60.0"); only the amount while no unit is known. */
export function showPrice(value: number, priceUnit: string | undefined): string {
  const amount = showAmount(value);
  return priceUnit ? `${priceUnit} ${amount}` : amount;
}
