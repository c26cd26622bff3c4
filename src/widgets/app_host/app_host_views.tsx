// What the app host (app_host.tsx) shows: its dialogs, bottom sheets and toast. Loaded when the
// host first has something to show.
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import { useId, useMemo, useState, type ReactNode } from "react";
import type { ToastEntry } from "./app_messenger";
import { DescriptionContext, type DescriptionSlot } from "./dialog_description";
import { OverlayContext } from "./overlay_context";
import { appOverlays, type OverlayEntry } from "./overlay_store";
import { ToastView } from "./toast_view";

export function HostViews({
  entries,
  toast,
}: {
  entries: readonly OverlayEntry[];
  toast: ToastEntry | null;
}) {
  return (
    <>
      {entries.map((entry) =>
        entry.kind === "dialog" ? (
          <DialogEntry key={entry.id} entry={entry} />
        ) : (
          <SheetEntry key={entry.id} entry={entry} />
        ),
      )}
      {toast ? <ToastView key={toast.id} entry={toast} /> : null}
    </>
  );
}

function dismissHandler(entry: OverlayEntry) {
  return () => {
    if (entry.options.dismissible !== false) entry.controls.close(undefined);
  };
}

/** The id of the overlay's description, set only while a `DialogDescription` is rendered in it. */
function useDescription(): { slot: DescriptionSlot; describedBy: string | undefined } {
  const id = useId();
  const [present, setPresent] = useState(false);
  const slot = useMemo(() => ({ id, setPresent }), [id]);
  return { slot, describedBy: present ? id : undefined };
}

function OverlayContent({ entry, slot }: { entry: OverlayEntry; slot: DescriptionSlot }): ReactNode {
  return (
    <OverlayContext.Provider value={entry.controls}>
      <DescriptionContext.Provider value={slot}>{entry.render(entry.controls)}</DescriptionContext.Provider>
    </OverlayContext.Provider>
  );
}

function DialogEntry({ entry }: { entry: OverlayEntry }) {
  const { options } = entry;
  const { slot, describedBy } = useDescription();
  return (
    <Dialog
      open={entry.open}
      onClose={dismissHandler(entry)}
      maxWidth={options.maxWidth ?? "sm"}
      fullWidth={options.fullWidth ?? true}
      fullScreen={options.fullScreen ?? false}
      data-testid={options.testId ?? "app-dialog"}
      aria-describedby={describedBy}
      slotProps={{
        paper: { "aria-label": options.ariaLabel },
        transition: { onExited: () => appOverlays.exited(entry.id) },
      }}
    >
      <OverlayContent entry={entry} slot={slot} />
    </Dialog>
  );
}

function SheetEntry({ entry }: { entry: OverlayEntry }) {
  const { options } = entry;
  const maxHeight = `${Math.round((options.maxHeightFraction ?? 0.9) * 100)}vh`;
  const height =
    options.heightFraction === undefined ? undefined : `${Math.round(options.heightFraction * 100)}vh`;
  const { slot, describedBy } = useDescription();
  return (
    <Drawer
      anchor="bottom"
      open={entry.open}
      onClose={dismissHandler(entry)}
      data-testid={options.testId ?? "app-sheet"}
      // A sheet opened from a dialog (a full-screen view) must sit above it: sheets and dialogs share the
      // modal layer, the later one on top.
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      {...(options.transitionMs === undefined ? {} : { transitionDuration: options.transitionMs })}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-label": options.ariaLabel,
          "aria-labelledby": options.ariaLabelledBy,
          // Ids given by the caller, else the sheet's `DialogDescription`.
          "aria-describedby": options.ariaDescribedBy ?? describedBy,
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            height,
            maxHeight,
            width: "100%",
            maxWidth: options.maxWidthPx ?? 720,
            mx: "auto",
            overflowY: "auto",
          },
        },
        transition: { onExited: () => appOverlays.exited(entry.id) },
      }}
    >
      <OverlayContent entry={entry} slot={slot} />
    </Drawer>
  );
}
