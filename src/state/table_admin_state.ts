// The tables administration list, fetched when first watched and kept until invalidated (after a
// change on the manage page) or until the venue's client changes.
import { tableAdminApiProvider } from "../api/table_admin_api";
import type { TableAdminSnapshot } from "../models/table_admin";
import { futureProvider } from "../platform/providers";

export { tableAdminApiProvider };

export const tableAdminSnapshotProvider = futureProvider<TableAdminSnapshot>(
  (ref) => ref.watch(tableAdminApiProvider).fetchSnapshot(),
  { name: "tableAdminSnapshotProvider" },
);
