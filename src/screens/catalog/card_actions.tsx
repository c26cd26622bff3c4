// The round 48-pixel icon buttons at the end of the catalog's cards and rows (edit, delete,
// archive), and the edit-and-delete pair that products and categories share. Plain buttons drawn
// by one static sheet rather than the kit's icon buttons: a list mounts dozens of them at once.
import { Pencil, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { focusRing } from "../../theme/focus_ring";
import { danger, ink, withAlpha } from "../../theme/tokens";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";

export const CardActionStyles = staticStylesheet("catalog-card-actions", {
  ".card-action": {
    ...buttonReset,
    width: 48,
    height: 48,
    flex: "none",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    border: 0,
    borderRadius: "50%",
    backgroundColor: "transparent",
    "&:hover": { backgroundColor: withAlpha(ink, 0.06) },
    "&:focus-visible": focusRing,
  },
});

export function CardAction(props: {
  label: string;
  /** The accessible name when it says more than the label ("Edit Large"). */
  ariaLabel?: string;
  onClick: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="card-action"
      title={props.label}
      aria-label={props.ariaLabel ?? props.label}
      onClick={props.onClick}
      data-testid={props.testId}
    >
      {props.children}
    </button>
  );
}

/** "Edit" (ink pencil) then "Delete" (red bin), named after `itemName` when one is given. */
export function EditDeleteActions(props: {
  itemName?: string;
  onEdit: () => void;
  onDelete: () => void;
  editTestId: string;
  deleteTestId: string;
  iconSize?: number;
}) {
  const size = props.iconSize ?? 20;
  const named = (verb: string) => (props.itemName === undefined ? verb : `${verb} ${props.itemName}`);
  return (
    <>
      <CardAction label="Edit" ariaLabel={named("Edit")} onClick={props.onEdit} testId={props.editTestId}>
        <Pencil size={size} color={ink} aria-hidden />
      </CardAction>
      <CardAction
        label="Delete"
        ariaLabel={named("Delete")}
        onClick={props.onDelete}
        testId={props.deleteTestId}
      >
        <Trash2 size={size} color={danger} aria-hidden />
      </CardAction>
    </>
  );
}
