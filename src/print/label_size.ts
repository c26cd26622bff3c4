// The label sizes a café's sticker printer takes, width by height in whole millimetres.

export class LabelSize {
  static readonly s40x30 = new LabelSize("s40x30", 40, 30);
  static readonly s50x30 = new LabelSize("s50x30", 50, 30);
  static readonly s60x40 = new LabelSize("s60x40", 60, 40);
  static readonly values: readonly LabelSize[] = Object.freeze([
    LabelSize.s40x30,
    LabelSize.s50x30,
    LabelSize.s60x40,
  ]);

  private constructor(
    readonly name: string,
    readonly widthMm: number,
    readonly heightMm: number,
  ) {}

  /** "40x30": how the size is stored and sent. */
  get wireValue(): string {
    return `${this.widthMm}x${this.heightMm}`;
  }

  /** The size whose wire value is exactly this; 40 x 30 mm for anything else. */
  static parse(value: unknown): LabelSize {
    return LabelSize.values.find((size) => size.wireValue === value) ?? LabelSize.s40x30;
  }
}
