// The cash panel's quick amounts: the exact amount, then what a customer is
// likely to hand over, rounded up to the next note.

const NOTE_STEPS = [500, 1000, 2000, 5000, 10000] as const;
const MAX_OPTIONS = 5;

/** The exact amount first, then the amount rounded up to each note step, without repeats; [0] below 1 cent. */
export function quickCashOptions(amountDueCents: number): readonly number[] {
  if (amountDueCents < 1) return Object.freeze([0]);
  const options = [amountDueCents];
  for (const step of NOTE_STEPS) {
    if (options.length >= MAX_OPTIONS) break;
    const up = Math.ceil(amountDueCents / step) * step;
    if (!options.includes(up)) options.push(up);
  }
  return Object.freeze(options);
}
