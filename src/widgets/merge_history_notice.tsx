// The amber banner that says an order was merged: the first entry's summary, and how many
// more entries follow. Nothing at all for an order never merged. Plain spans under one
// stylesheet: it sits inside the order cards' buttons, and a list of cards draws many.
import { GitMerge } from "lucide-react";
import { mergeNoticeText, type OrderMergeHistory } from "../models/order_merge_history";
import { warning, warningOnTint, withAlpha } from "../theme/tokens";
import { staticStylesheet } from "../ui/static_stylesheet";

const NoticeStyles = staticStylesheet("merge-history-notice", {
  ".merge-notice": {
    display: "flex",
    gap: 8,
    alignItems: "flex-start",
    padding: "10px 12px",
    borderRadius: 8,
    backgroundColor: withAlpha(warning, 0.12),
    border: `1px solid ${withAlpha(warning, 0.45)}`,
    textAlign: "left",
  },
  ".merge-notice--compact": { padding: "8px 10px" },
  ".merge-notice__icon": { flex: "none", marginTop: 1 },
  ".merge-notice__text": { display: "block", minWidth: 0 },
  // The amber itself reads under 4.5:1 on its tint: the text takes its darker form.
  ".merge-notice__title": {
    display: "block",
    fontSize: 13,
    fontWeight: 800,
    color: warningOnTint,
    lineHeight: 1.5,
  },
  ".merge-notice__detail": { display: "block", fontSize: 12, color: warningOnTint, lineHeight: 1.43 },
  ".merge-notice--compact .merge-notice__title": { fontSize: 12 },
  ".merge-notice--compact .merge-notice__detail": { fontSize: 11 },
});

export function MergeHistoryNotice({
  entries,
  compact,
}: {
  entries: readonly OrderMergeHistory[];
  compact: boolean;
}) {
  const text = mergeNoticeText(entries);
  if (text === null) return null;
  return (
    <span
      className={compact ? "merge-notice merge-notice--compact" : "merge-notice"}
      data-testid="merge-history-notice"
    >
      <NoticeStyles />
      <GitMerge size={16} color={warning} aria-hidden className="merge-notice__icon" />
      <span className="merge-notice__text">
        <span className="merge-notice__title">Merged</span>
        <span className="merge-notice__detail">{text}</span>
      </span>
    </span>
  );
}
