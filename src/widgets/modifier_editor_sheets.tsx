// Creating a modifier group from the product editor's picker. This sheet asks only for the name and
// saves a new group with the plain defaults (optional, pick up to one, adds to the price, every
// channel); the group's rules and options are edited on the modifiers screen.
import TextField from "@mui/material/TextField";
import { useRef, useState } from "react";
import type { ModifierGroup as AdminModifierGroup } from "../api/catalog_admin_api";
import { useContainer } from "../platform/providers/react";
import { catalogAdminApiProvider, modifierGroupsProvider } from "../state/catalog_admin_state";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { describeError, isStaffApiExceptionLike } from "../util/errors";
import { showAppSheet } from "./app_host/overlay_store";
import { EditSheetFrame } from "./edit_sheet_frame";

/** The saved group, or null when the sheet is dismissed. */
export async function showModifierGroupEditorSheet(): Promise<AdminModifierGroup | null> {
  const group = await showAppSheet<AdminModifierGroup>(({ close }) => <NewGroupSheet close={close} />, {
    ariaLabel: "New modifier group",
    testId: "modifier-group-editor",
  });
  return group ?? null;
}

function NewGroupSheet({ close }: { close: (group?: AdminModifierGroup) => void }) {
  const container = useContainer();
  const mounted = useMountedRef();
  const [name, setName] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);

  const save = async () => {
    if (name.trim() === "") {
      setError("Name is required");
      field.current?.focus();
      return;
    }
    setSaving(true);
    setError(null);
    try {
      const group = await container.read(catalogAdminApiProvider).upsertModifierGroup({
        id: null,
        name,
        locationId: "",
        required: false,
        minSelect: 0,
        maxSelect: 1,
        stackable: false,
        priceOperator: "+",
        channelDineIn: true,
        channelTakeaway: true,
        channelDelivery: true,
        sortOrder: 0,
      });
      container.invalidate(modifierGroupsProvider);
      if (mounted.current) close(group);
    } catch (e) {
      if (!mounted.current) return;
      setSaving(false);
      setError(isStaffApiExceptionLike(e) ? e.message : describeError(e));
    }
  };

  return (
    <EditSheetFrame
      title="New modifier group"
      error={error}
      saving={saving}
      saveLabel="Save"
      onSave={() => void save()}
      testId="modifier-group-editor-form"
    >
      <TextField
        label="Name"
        value={name}
        inputRef={field}
        autoFocus
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { "data-testid": "modifier-group-editor-name" } }}
      />
    </EditSheetFrame>
  );
}
