// The three UI languages. The device's own language never matters: the app always runs
// in the locale the staff chose, one of these.

export const supportedLocales = ["en", "ms", "zh"] as const;
export type PosLocale = (typeof supportedLocales)[number];

export const defaultLocale: PosLocale = "en";

export function isPosLocale(value: unknown): value is PosLocale {
  return typeof value === "string" && (supportedLocales as readonly string[]).includes(value);
}

// Legacy language codes some platforms still report, mapped to their current form.
const legacyCodes: Readonly<Record<string, string>> = { iw: "he", in: "id", ji: "yi", jw: "jv", mo: "ro" };

/** The language code of a locale tag ("zh-Hans-CN", "ms_MY" → "zh", "ms"), lower-cased. */
export function languageCodeOf(tag: string): string {
  const code = tag.trim().split(/[-_]/)[0]!.toLowerCase();
  return legacyCodes[code] ?? code;
}

/** The text of the active language: the three-language texts that screens choose in code. */
export function pick<T>(locale: PosLocale, en: T, ms: T, zh: T): T {
  switch (locale) {
    case "ms":
      return ms;
    case "zh":
      return zh;
    default:
      return en;
  }
}

/** One text in the three languages, in the order `pick` takes them. */
export type Tri = readonly [en: string, ms: string, zh: string];

/** The active language's text of a three-language table row. */
export function pickTri(locale: PosLocale, text: Tri): string {
  return pick(locale, text[0], text[1], text[2]);
}

/** Counted messages: the one-form exactly for a count of 1, the other-form for every other count. */
export function plural<T>(count: number, one: T, other: T): T {
  return count === 1 ? one : other;
}
