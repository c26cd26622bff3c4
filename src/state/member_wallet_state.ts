// A member's store-credit wallet, fetched while something shows it and dropped after.
// Whoever changes a wallet invalidates that member's entry, so its readers fetch again.
import { posApiProvider } from "../api/pos_api";
import type { MemberWalletBalance } from "../models/member_wallet";
import { futureProvider } from "../platform/providers";

export const memberWalletProvider = futureProvider.family<MemberWalletBalance, string>(
  (ref, customerId) => ref.watch(posApiProvider).fetchMemberWallet(customerId),
  { name: "memberWalletProvider", autoDispose: true },
);
