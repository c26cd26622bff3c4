// The floor areas: the list with each area's table count, adding one at the end, renaming and
// deleting. The sheet edits its own copy as calls succeed; a refusal leaves the list as it was.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Pencil, Trash2, X } from "lucide-react";
import { useRef, useState } from "react";
import { TableAdminArea } from "../../models/table_admin";
import { useContainer } from "../../platform/providers/react";
import { tableAdminApiProvider } from "../../state/table_admin_state";
import { danger, hairline, muted, white } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { describeError } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog, showAppSheet } from "../../widgets/app_host/overlay_store";
import { SheetBody } from "./table_editor_sheet";

/**
 * Counted in UTF-16 units, so many emoji take two. Both name fields apply it twice: `maxLength`
 * limits typing, and the slice in `onChange` also caps text that arrives another way.
 */
export const MAX_AREA_NAME = 80;

/**
 * Only exactly 1 takes the singular, so an empty area reads "0 tables".
 */
const tablesText = (n: number) => `${n} ${n === 1 ? "table" : "tables"}`;

/**
 * Keeps the draft to itself and hands a result out only through `close`. Nothing is sent from
 * here; the caller makes the API call after the dialog has gone.
 */
function RenameDialog({ current, close }: { current: string; close: (name?: string) => void }) {
  const [name, setName] = useState(current);
  const save = () => {
    const trimmed = name.trim();
    // "  Patio  " closes with "Patio", while a field of spaces closes with undefined, just as
    // Cancel does. Saving a blank name is therefore a silent cancel, with no error shown.
    close(trimmed === "" ? undefined : trimmed);
  };
  return (
    <>
      <DialogTitle id="rename-area-title">Rename area</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Area name"
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, MAX_AREA_NAME))}
          onKeyDown={(e) => e.key === "Enter" && save()}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { maxLength: MAX_AREA_NAME, "data-testid": "rename-area-field" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button variant="contained" data-testid="rename-area-save" onClick={save} sx={{ minHeight: 48 }}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/** The new name, trimmed; undefined when cancelled or left blank. */
export function _promptName(current: string): Promise<string | undefined> {
  // An unchanged name still comes back as text; it is `_rename` that compares it with the old one.
  return showAppDialog<string>(({ close }) => <RenameDialog current={current} close={close} />, {
    maxWidth: "xs",
    ariaLabel: "Rename area",
    testId: "rename-area-dialog",
  });
}

/**
 * Resolves to true or false from the buttons and to undefined when dismissed some other way. The
 * caller has to compare with `true`, so that a dismissal counts as a no.
 */
function confirmDelete(area: TableAdminArea): Promise<boolean | undefined> {
  // The count comes from the sheet's own copy of the area, which is taken when the sheet opens and
  // is not read from the server again before this question.
  const n = area.tableCount;
  return showAppDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle id="delete-area-title">{`Delete "${area.name}"?`}</DialogTitle>
        <DialogContent>
          <DialogDescription>
            {n !== 0
              ? `Its ${n} ${n === 1 ? "table" : "tables"} stay on the floor but become ungrouped. No orders are affected.`
              : "This area has no tables."}
          </DialogDescription>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
            Cancel
          </Button>
          <Button
            variant="contained"
            data-testid="delete-area-confirm"
            onClick={() => close(true)}
            sx={{
              minHeight: 48,
              backgroundColor: danger,
              color: white,
              "&:hover": { backgroundColor: danger },
            }}
          >
            Delete
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", ariaLabel: `Delete "${area.name}"?`, testId: "delete-area-dialog" },
  );
}

/**
 * Creating, renaming and deleting follow one path: the server call runs inside `_run`, and the
 * local list changes only after that call has resolved. The rows on screen are therefore the
 * starting list plus the accepted changes. One `busy` flag covers all three, and `changed`
 * collects whether any of them succeeded, for the caller to read on close.
 */
export function AreasSheet(props: { areas: readonly TableAdminArea[]; onClose: (changed: boolean) => void }) {
  const container = useContainer();
  const mounted = useMountedRef();
  // The prop is only the starting value. Later changes to `props.areas` do not reach this list
  // while the sheet stays mounted.
  const [areas, setAreas] = useState<readonly TableAdminArea[]>(props.areas);
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);
  // A ref is enough because nothing drawn depends on it, and the close button reads its value at
  // the moment of the click. It goes from false to true and is not reset, so a refusal after a
  // success still reports a change.
  const changed = useRef(false);
  // Read from the container at each call instead of being captured once, so a call uses whatever
  // API object the container holds at that time.
  const api = () => container.read(tableAdminApiProvider);

  /** One area call and its local change; a refusal in a snack bar, the list unchanged. */
  const _run = async (work: () => Promise<void>) => {
    // Failures of `work` are caught below and not rethrown, which is why callers can discard the
    // returned promise.
    setBusy(true);
    try {
      // A rejection skips the flag below, and inside `work` it also skips the state updates that
      // follow the awaited call. Those updates must stay after the await, or a refused change
      // would remain on screen.
      await work();
      changed.current = true;
    } catch (error) {
      // A reply that cannot be read is reported as a refusal too.
      appMessenger.show({ message: describeError(error), tone: "failure" });
    } finally {
      // The sheet can be closed while a call is running, so the state is touched only if it is
      // still mounted. The failure message above needs no such check, because it goes to the app's
      // messenger and not to this sheet.
      if (mounted.current) setBusy(false);
    }
  };

  const _create = () => {
    const trimmed = name.trim();
    // Enter in the name field calls this directly and does not pass through the disabled Add
    // button, so `busy` has to be checked here to stop a second create.
    if (trimmed === "" || busy) return;
    void _run(async () => {
      // The second argument is the current length of the list: with three areas shown, 3 is
      // passed.
      const area = await api().createArea(trimmed, areas.length);
      // The updater form appends to the latest list, not to the one this closure captured. The
      // added item is the server's reply, whose id becomes the row's key.
      setAreas((list) => [...list, area]);
      // Cleared only after success, so a refused name stays in the field to be corrected.
      setName("");
    });
  };

  const _rename = async (area: TableAdminArea) => {
    // The question comes before `_run`, so cancelling neither sets `busy` nor marks a change.
    const next = await _promptName(area.name);
    // The name arrives trimmed, so typing "Hall " for an area called "Hall" counts as unchanged
    // and makes no call.
    if (next === undefined || next === area.name) return;
    await _run(async () => {
      const renamed = await api().renameArea(area.id, next);
      // Name and sort order come from the reply, while the table count is carried over from the
      // local row, since renaming moves no tables. The row keeps its place in the list whatever
      // sort order comes back.
      setAreas((list) =>
        list.map((a) =>
          a.id === area.id ? new TableAdminArea(a.id, renamed.name, renamed.sortOrder, a.tableCount) : a,
        ),
      );
    });
  };

  const _delete = async (area: TableAdminArea) => {
    if ((await confirmDelete(area)) !== true) return;
    await _run(async () => {
      await api().deleteArea(area.id);
      // Only the deleted row goes; the remaining areas keep their sort orders.
      setAreas((list) => list.filter((a) => a.id !== area.id));
    });
  };

  // The rename and delete buttons sit in a span because a disabled button fires no pointer events,
  // and the tooltip needs an element that does. The close button stays enabled during a call.
  return (
    <SheetBody>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography id="areas-sheet-title" component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
          Floor areas
        </Typography>
        <Tooltip title="Close">
          <IconButton
            aria-label="Close"
            data-testid="areas-sheet-close"
            onClick={() => props.onClose(changed.current)}
            sx={{ width: 48, height: 48 }}
          >
            <X size={22} aria-hidden />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ fontSize: 12, color: muted, mt: -1.5 }}>
        Group tables by section so the floor view stays readable.
      </Typography>
      {areas.length === 0 ? (
        <Typography sx={{ color: muted, textAlign: "center", py: 2 }}>No areas yet.</Typography>
      ) : (
        <Box role="list" data-testid="areas-list">
          {areas.map((area, index) => (
            <Box
              key={area.id}
              role="listitem"
              data-testid={`area-row-${area.id}`}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                py: 1,
                borderTop: index > 0 ? `1px solid ${hairline}` : undefined,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 600 }}>
                  {area.name}
                </Typography>
                <Typography sx={{ fontSize: 12, color: muted }}>{tablesText(area.tableCount)}</Typography>
              </Box>
              <Tooltip title="Rename">
                <span>
                  <IconButton
                    aria-label={`Rename ${area.name}`}
                    data-testid={`area-rename-${area.id}`}
                    disabled={busy}
                    onClick={() => void _rename(area)}
                    sx={{ width: 48, height: 48 }}
                  >
                    <Pencil size={20} aria-hidden />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title="Delete">
                <span>
                  <IconButton
                    aria-label={`Delete ${area.name}`}
                    data-testid={`area-delete-${area.id}`}
                    disabled={busy}
                    onClick={() => void _delete(area)}
                    sx={{ width: 48, height: 48, color: danger }}
                  >
                    <Trash2 size={20} aria-hidden />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
        <TextField
          label="New area name"
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, MAX_AREA_NAME))}
          onKeyDown={(e) => e.key === "Enter" && _create()}
          sx={{ flex: 1 }}
          slotProps={{
            htmlInput: {
              maxLength: MAX_AREA_NAME,
              autoCapitalize: "words",
              enterKeyHint: "done",
              "data-testid": "areas-new-name",
            },
          }}
        />
        <Button
          variant="contained"
          data-testid="areas-add"
          disabled={busy}
          onClick={_create}
          sx={{ minHeight: 56, px: 3, width: "auto", flex: "none" }}
        >
          Add
        </Button>
      </Box>
    </SheetBody>
  );
}

/** The changed flag when closed with the close button; undefined when swiped or tapped away. */
export function showAreasSheet(areas: readonly TableAdminArea[]): Promise<boolean | undefined> {
  // `ariaLabelledBy` has to match the id on the sheet's heading, or the sheet loses its accessible
  // name.
  return showAppSheet<boolean>(
    ({ close }) => <AreasSheet areas={areas} onClose={(changed) => close(changed)} />,
    {
      ariaLabelledBy: "areas-sheet-title",
      testId: "areas-sheet",
    },
  );
}
