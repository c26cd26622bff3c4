// The client-only split of a paid order between guests, for re-printing one receipt each. A stand-in
// until bill splitting is built: it says so in the active language and gives no split. Screens reach it
// through `splitBillSheetProvider`, so tests hand it a split.
import { lookupAppLocalizations } from "../l10n/app_localizations";
import type { PosLocale } from "../l10n/locale";
import { provider } from "../platform/providers";
import { appMessenger } from "./app_host/app_messenger";

export interface SplitBillLine {
  readonly id: string;
  readonly name: string;
  readonly lineTotalCents: number;
}

export interface SplitBillEntry {
  /** From 1, in guest order. */
  readonly guest: number;
  readonly shareCents: number;
}

/** One entry per guest, guests with a zero share included. */
export interface SplitBill {
  readonly entries: readonly SplitBillEntry[];
}

export interface SplitBillRequest {
  readonly currency: string;
  readonly lines: readonly SplitBillLine[];
  readonly totalCents: number;
  readonly locale: PosLocale;
}

export type ShowSplitBillSheet = (request: SplitBillRequest) => Promise<SplitBill | null>;

export const splitBillSheetProvider = provider<ShowSplitBillSheet>(
  () => async (request) => {
    appMessenger.show({ message: lookupAppLocalizations(request.locale).laterVersionBody });
    return null;
  },
  { name: "splitBillSheetProvider" },
);
