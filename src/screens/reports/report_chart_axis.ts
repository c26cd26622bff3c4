// The arithmetic of the report charts' axes: the top of the value axis, the money
// labels of the left axis, which bars carry a label below, and the day labels.

/** 1.15 times the largest value (at least 0); 1.15 when that is 0, so flat bars still have an axis. */
export function axisTop(values: readonly number[]): number {
  const largest = Math.max(0, ...values);
  return (largest === 0 ? 1 : largest) * 1.15;
}

/**
 * A left-axis label of a value in cents: none for 0, the whole number below 10,000, and
 * thousands from there on ("10k", "25k"), so the labels keep rising with the values.
 */
export function axisLabel(cents: number): string {
  const whole = Math.round(cents);
  if (whole === 0) return "";
  if (Math.abs(whole) < 10_000) return String(whole);
  return `${Math.round(whole / 1000)}k`;
}

/** Every how many bars one carries a label: ceil(count / 8), kept between 1 and count. */
export function labelStep(count: number): number {
  if (count < 1) return 1;
  return Math.min(count, Math.max(1, Math.ceil(count / 8)));
}

/** "2025-06-07" as "07/06"; a text that is not three parts joined by "-" unchanged. */
export function dayMonth(date: string): string {
  const parts = date.split("-");
  return parts.length === 3 ? `${parts[2]}/${parts[1]}` : date;
}
