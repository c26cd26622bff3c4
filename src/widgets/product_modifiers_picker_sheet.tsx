// Which modifier groups apply to one product: every group of the venue with a check box, a new group
// made on the spot, and the chosen ids returned in the order they were chosen. It saves nothing: the
// product editor sends the list with the product.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Plus } from "lucide-react";
import { useEffect, useId, useState } from "react";
import type { ModifierGroup as AdminModifierGroup } from "../api/catalog_admin_api";
import { useContainer } from "../platform/providers/react";
import { catalogAdminApiProvider } from "../state/catalog_admin_state";
import { danger, hairline, ink, muted, white, withAlpha } from "../theme/tokens";
import { useKeyboardInset } from "../ui/hooks/use_keyboard_inset";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { describeError, isStaffApiExceptionLike } from "../util/errors";
import { showAppSheet } from "./app_host/overlay_store";
import { showModifierGroupEditorSheet } from "./modifier_editor_sheets";

export const NEW_GROUP_ID = "__product_modifiers_picker_new_group__";

/** The picker's selection rule: ids trimmed, blanks, the reserved id and repeats dropped, first seen first. */
export function cleanPickerIds(ids: Iterable<string>): string[] {
  const kept = new Set<string>();
  for (const id of ids) {
    const trimmed = id.trim();
    if (trimmed !== "" && trimmed !== NEW_GROUP_ID) kept.add(trimmed);
  }
  return [...kept];
}

/** Ticks or unticks a group; a ticked id goes to the end. Blank and reserved ids change nothing. */
export function _toggle(selected: readonly string[], id: string, on: boolean): string[] {
  const trimmed = id.trim();
  if (trimmed === "" || trimmed === NEW_GROUP_ID) return [...selected];
  const rest = selected.filter((s) => s !== trimmed);
  return on ? (selected.includes(trimmed) ? [...selected] : [...rest, trimmed]) : rest;
}

/** "optional", or "<min>-<max> required". */
export function groupRuleText(group: AdminModifierGroup): string {
  if (!group.required && group.minSelect < 1) return "optional";
  return `${group.minSelect}-${group.maxSelect} required`;
}

/** The chosen ids, or null when cancelled or dismissed. */
export async function showProductModifiersPickerSheet(
  currentIds: readonly string[],
  productLabel: string,
): Promise<string[] | null> {
  const ids = await showAppSheet<string[]>(
    ({ close }) => (
      <ProductModifiersPickerSheet initialIds={currentIds} productLabel={productLabel} close={close} />
    ),
    { testId: "modifiers-picker", maxHeightFraction: 0.85, ariaLabel: `Modifiers for ${productLabel}` },
  );
  return ids ?? null;
}

type GroupsState =
  { kind: "loading" } | { kind: "error"; message: string } | { kind: "data"; groups: AdminModifierGroup[] };

function ProductModifiersPickerSheet(props: {
  initialIds: readonly string[];
  productLabel: string;
  close: (ids?: string[]) => void;
}) {
  const container = useContainer();
  const mounted = useMountedRef();
  const inset = useKeyboardInset();
  const titleId = useId();
  const [selected, setSelected] = useState<string[]>(() => cleanPickerIds(props.initialIds));
  const [groups, setGroups] = useState<GroupsState>({ kind: "loading" });
  const [fetches, setFetches] = useState(0);

  useEffect(() => {
    let live = true;
    setGroups({ kind: "loading" });
    container
      .read(catalogAdminApiProvider)
      .listModifierGroups()
      .then(
        (list) => live && setGroups({ kind: "data", groups: list.filter((g) => g.id.trim() !== "") }),
        (e: unknown) =>
          live &&
          setGroups({ kind: "error", message: isStaffApiExceptionLike(e) ? e.message : describeError(e) }),
      );
    return () => {
      live = false;
    };
  }, [container, fetches]);

  const newGroup = async () => {
    const group = await showModifierGroupEditorSheet(container);
    if (!group || !mounted.current) return;
    setSelected((current) => _toggle(current, group.id, true));
    setFetches((n) => n + 1);
  };

  return (
    <Box
      role="group"
      aria-labelledby={titleId}
      sx={{
        px: 2.5,
        pt: 1.75,
        pb: `${20 + inset}px`,
        backgroundColor: white,
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
        maxHeight: "85vh",
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: hairline, mx: "auto" }}
      />
      <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 800, color: ink }}>
        Modifiers for {props.productLabel}
      </Typography>
      <Typography sx={{ color: muted }}>Pick which modifier groups apply to this product.</Typography>
      <Box sx={{ flex: 1, minHeight: 120, overflowY: "auto" }} data-testid="modifiers-picker-list">
        {groups.kind === "loading" && (
          <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
            <CircularProgress size={28} aria-label="Loading" />
          </Box>
        )}
        {groups.kind === "error" && (
          <Box
            role="alert"
            sx={{
              p: 2,
              borderRadius: "12px",
              backgroundColor: withAlpha(danger, 0.15),
              border: `1px solid ${withAlpha(danger, 0.4)}`,
            }}
          >
            <Typography sx={{ color: danger }}>{groups.message}</Typography>
          </Box>
        )}
        {groups.kind === "data" && groups.groups.length === 0 && (
          <Typography sx={{ textAlign: "center", color: muted, py: 4 }}>
            No modifier groups yet. Tap &quot;+ New group&quot; to create one.
          </Typography>
        )}
        {groups.kind === "data" &&
          groups.groups.map((group, i) => {
            const id = group.id.trim();
            const checked = selected.includes(id);
            return (
              <Box
                key={group.id}
                component="label"
                data-testid={`modifiers-picker-row-${id}`}
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                  minHeight: 56,
                  cursor: "pointer",
                  borderTop: i === 0 ? "none" : `1px solid ${hairline}`,
                }}
              >
                <Checkbox
                  checked={checked}
                  onChange={(e) => setSelected((current) => _toggle(current, id, e.target.checked))}
                  sx={{ width: 48, height: 48 }}
                />
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600, color: ink }}>{group.name}</Typography>
                  <Typography sx={{ fontSize: 13, color: muted }}>{groupRuleText(group)}</Typography>
                </Box>
              </Box>
            );
          })}
      </Box>
      <Box>
        <Button
          startIcon={<Plus size={18} />}
          onClick={() => void newGroup().catch(() => {})}
          data-testid="modifiers-picker-new-group"
          sx={{ minHeight: 48, textTransform: "none" }}
        >
          New group
        </Button>
      </Box>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Button
          variant="outlined"
          onClick={() => props.close()}
          data-testid="modifiers-picker-cancel"
          sx={{ flex: 1, minHeight: 52 }}
        >
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={groups.kind !== "data"}
          onClick={() => props.close(cleanPickerIds(selected))}
          data-testid="modifiers-picker-save"
          sx={{ flex: 1, minHeight: 52 }}
        >
          Save
        </Button>
      </Box>
    </Box>
  );
}
