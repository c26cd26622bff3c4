// Tells a hand-held scanner that types like a keyboard from a person typing:
// a scan is a burst of allowed characters, each within `maxGap` ms of the one
// before, ended by Enter within the same gap, at least `minLength` long.
// Time stamps are those of the key events, in milliseconds from a fixed origin.

const SCAN_CHARACTER = /^[0-9A-Za-z\-_.]$/;

export class WedgeDetector {
  readonly minLength: number;
  /** Milliseconds. */
  readonly maxGap: number;
  #buffer = "";
  #lastKeyAt: number | null = null;

  constructor(options: { minLength?: number; maxGap?: number } = {}) {
    this.minLength = options.minLength ?? 6;
    this.maxGap = options.maxGap ?? 80;
  }

  /** The characters collected so far. */
  get buffer(): string {
    return this.#buffer;
  }

  /** The time stamp of the last accepted character; null while idle. */
  get lastKeyAt(): number | null {
    return this.#lastKeyAt;
  }

  /** One character key; a pause longer than the gap restarts the code, anything not allowed resets. */
  onCharacter(character: string, timeStampMs: number): void {
    if (character.length !== 1 || !SCAN_CHARACTER.test(character)) {
      this.reset();
      return;
    }
    if (this.#lastKeyAt !== null && timeStampMs - this.#lastKeyAt > this.maxGap) this.#buffer = "";
    this.#buffer += character;
    this.#lastKeyAt = timeStampMs;
  }

  /** The scanned code, or null when the keys were not a scan; always resets. */
  onEnter(timeStampMs: number): string | null {
    const code = this.#buffer;
    const last = this.#lastKeyAt;
    this.reset();
    if (last === null || timeStampMs - last > this.maxGap || code.length < this.minLength) return null;
    return code;
  }

  reset(): void {
    this.#buffer = "";
    this.#lastKeyAt = null;
  }
}
