// The venue's suppliers: listed active by default (or with the inactive ones), added and edited in
// a sheet, and deactivated after a question. A supplier is never deleted.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { MoreVertical, Plus } from "lucide-react";
import { useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { PosLocale } from "../../l10n/locale";
import type { Supplier } from "../../models/purchasing";
import { useContainer, useWatch } from "../../platform/providers/react";
import { purchasingApiProvider, suppliersProvider } from "../../state/purchasing_state";
import { ink, muted } from "../../theme/tokens";
import { showActionFeedback } from "../../ui/components/action_feedback";
import { PosCard } from "../../ui/components/pos_card";
import { StatusPill } from "../../ui/components/status_pill";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { errorTextForm } from "../../util/errors";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { EditSheetFrame } from "../../widgets/edit_sheet_frame";
import { T, tr } from "./inventory_texts";
import { P } from "./purchasing_texts";
import { reportFailure } from "./inventory_feedback";
import { FilterChip } from "./filter_chip";
import { CenteredNote, CenteredProgress } from "./stock_tab";

/** Contact person, phone and e-mail, those there are, joined by " · ". */
export function supplierLine(s: Supplier): string {
  // Filters on null alone, so a supplier with no phone gives "contact · e-mail", and one with all
  // three null gives "", which SupplierCard takes as no line to draw.
  return [s.contactName, s.phone, s.email].filter((t): t is string => t !== null).join(" · ");
}

/**
 * Holds the filter and the open menu. The list itself belongs to suppliersProvider: after a
 * successful change the tab invalidates that provider rather than patching rows itself.
 */
export function SuppliersTab() {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const [showInactive, setShowInactive] = useState(false);
  // The flag is the provider's argument, so toggling the chip makes the tab watch the list for the
  // other value.
  const suppliers = useWatch(suppliersProvider(showInactive));
  // One menu serves all the cards. The button it hangs from and the supplier it acts on are kept
  // as one value, and null means closed.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; supplier: Supplier } | null>(null);

  // Called without a supplier it adds, with one it edits. The sheet does the request itself; this
  // waits for its answer, then confirms and refreshes.
  const addOrEdit = async (existing?: Supplier) => {
    const saved = await showAppSheet<boolean>(
      ({ close }) => <SupplierSheet existing={existing ?? null} close={close} />,
      { testId: "supplier-sheet", maxWidthPx: 560, ariaLabel: tr(locale, existing ? P.edit : P.addSupplier) },
    );
    // The sheet calls close(true) after a successful request; any other result counts as nothing
    // saved. The tab may also have been left while the sheet was open.
    if (saved !== true || !mounted.current) return;
    showActionFeedback(tr(locale, P.saved));
    // The provider is named without a flag, so the refresh is not tied to the filter showing now:
    // a supplier's change can matter to both lists.
    container.invalidate(suppliersProvider);
  };

  const deactivate = async (supplier: Supplier) => {
    const yes = await showConfirmDialog({
      title: tr(locale, P.deactivate),
      message: tr(locale, P.deactivateBody),
      confirmLabel: tr(locale, P.deactivate),
      keepLabel: tr(locale, T.keep),
      testId: "supplier-deactivate-dialog",
    });
    // Asked again after the wait, since the tab may have gone while the question stood open;
    // nothing is sent then.
    if (!yes || !mounted.current) return;
    try {
      await container.read(purchasingApiProvider).deactivateSupplier(supplier.id);
      // Leaving the tab during the request drops the message but not the invalidation below,
      // because the supplier is already deactivated and a kept list would be out of date.
      if (mounted.current) showActionFeedback(tr(locale, P.deactivated));
      container.invalidate(suppliersProvider);
    } catch (error) {
      // Request errors end here, without touching the list. The catch in pick is left with what
      // fails earlier, such as the dialog.
      if (mounted.current) reportFailure(error);
    }
  };

  // The list box takes the remaining height and scrolls by itself. A card's key falls back to its
  // position when the id is empty, so that such rows do not share one key.
  const body = suppliers.when({
    loading: () => <CenteredProgress locale={locale} />,
    error: (error) => <CenteredNote text={errorTextForm(error)} testId="suppliers-error" />,
    data: (list) =>
      list.length === 0 ? (
        <CenteredNote text={tr(locale, P.noSuppliers)} testId="suppliers-empty" />
      ) : (
        <Box
          role="list"
          data-testid="suppliers-list"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            px: 2,
            pb: 2,
            display: "flex",
            flexDirection: "column",
            gap: 1,
          }}
        >
          {list.map((s, i) => (
            <SupplierCard
              key={s.id || i}
              supplier={s}
              locale={locale}
              onMenu={(anchor) => setMenu({ anchor, supplier: s })}
            />
          ))}
        </Box>
      ),
  });

  // Closes the menu before the sheet or dialog opens over the tab. The action is not awaited, so
  // its rejection is caught here instead of going unhandled.
  const pick = (action: (s: Supplier) => Promise<void>) => {
    const supplier = menu!.supplier;
    setMenu(null);
    void action(supplier).catch(reportFailure);
  };

  // minHeight 0 on this column lets the list shrink below its content, which keeps the filter row
  // in place while the cards scroll. Deactivate is offered for an active supplier; an inactive one
  // has just Edit.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", flexWrap: "wrap", p: 2, pb: 1.5 }}>
        <FilterChip
          label={tr(locale, P.showInactive)}
          on={showInactive}
          onToggle={() => setShowInactive((on) => !on)}
          testId="suppliers-show-inactive"
        />
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          startIcon={<Plus size={18} aria-hidden />}
          onClick={() => void addOrEdit().catch(reportFailure)}
          sx={{ minHeight: 48, width: "auto", flex: "0 0 auto" }}
          data-testid="suppliers-add"
        >
          {tr(locale, P.addSupplier)}
        </Button>
      </Box>
      {body}
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem data-testid="supplier-menu-edit" onClick={() => pick(addOrEdit)}>
          {tr(locale, P.edit)}
        </MenuItem>
        {menu?.supplier.active === true && (
          <MenuItem data-testid="supplier-menu-deactivate" onClick={() => pick(deactivate)}>
            {tr(locale, P.deactivate)}
          </MenuItem>
        )}
      </Menu>
    </Box>
  );
}

function SupplierCard(props: {
  supplier: Supplier;
  locale: PosLocale;
  /**
   * Receives the pressed button, which the shared menu uses as its anchor.
   */
  onMenu: (anchor: HTMLElement) => void;
}) {
  const { supplier: s, locale } = props;
  const line = supplierLine(s);
  return (
    <Box role="listitem" sx={{ flexShrink: 0 }}>
      <PosCard padding={12} testId={`supplier-${s.id}`}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, pl: 0.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: ink, overflowWrap: "anywhere" }}>{s.name}</Typography>
            {line !== "" && (
              <Typography
                sx={{ fontSize: 13, color: muted, overflowWrap: "anywhere" }}
                data-testid="supplier-line"
              >
                {line}
              </Typography>
            )}
          </Box>
          {!s.active && <StatusPill label={tr(locale, P.inactive)} tone="warn" testId="supplier-inactive" />}
          <Button
            aria-label={`${tr(locale, P.supplierActions)}: ${s.name}`}
            aria-haspopup="menu"
            onClick={(e) => props.onMenu(e.currentTarget)}
            data-testid="supplier-menu"
            sx={{ minWidth: 48, width: 48, height: 48, borderRadius: "50%", color: ink }}
          >
            <MoreVertical size={20} aria-hidden />
          </Button>
        </Box>
      </PosCard>
    </Box>
  );
}

/**
 * A null supplier means a new one. The sheet stays open with its error when a save fails, and
 * reports true through close when it succeeds.
 */
function SupplierSheet({ existing, close }: { existing: Supplier | null; close: (saved?: boolean) => void }) {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  // Filled once, when the sheet opens, so a later redraw does not overwrite what was typed. Null
  // becomes "" because a controlled text field needs a string.
  const [fields, setFields] = useState(() => ({
    name: existing?.name ?? "",
    contactName: existing?.contactName ?? "",
    phone: existing?.phone ?? "",
    email: existing?.email ?? "",
    notes: existing?.notes ?? "",
  }));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    const name = fields.name.trim();
    // A name of blanks trims to "" and stops here, before saving is set, so the form stays usable
    // and no request goes out.
    if (name === "") {
      setError(tr(locale, P.nameNeeded));
      return;
    }
    setSaving(true);
    setError(null);
    try {
      const api = container.read(purchasingApiProvider);
      // The trimmed name replaces the typed one, so " Fresh Farm " is sent as "Fresh Farm". The
      // other four texts go as typed, an empty field as "".
      const texts = { ...fields, name };
      if (existing === null) await api.createSupplier(texts);
      else await api.updateSupplier(existing.id, texts);
      // On success saving is left true, so the form does not become ready for a second save while
      // the sheet closes.
      if (mounted.current) close(true);
    } catch (e) {
      if (!mounted.current) return;
      // Releases the form again with the typed texts kept, so the user can correct them and retry.
      setSaving(false);
      setError(errorTextForm(e));
    }
  };

  // Called as a function, not rendered as a component: a component defined in here would be a new
  // type on each redraw, and the input would be remounted and lose focus. The key also forms the
  // test id, as in "supplier-phone".
  const field = (key: keyof typeof fields, label: string) => (
    <TextField
      label={label}
      value={fields[key]}
      onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))}
      slotProps={{ htmlInput: { "data-testid": `supplier-${key}` } }}
    />
  );

  return (
    <EditSheetFrame
      title={tr(locale, existing ? P.edit : P.addSupplier)}
      error={error}
      saving={saving}
      saveLabel={tr(locale, T.save)}
      onSave={() => void save()}
      testId="supplier-form"
    >
      {field("name", tr(locale, P.name))}
      {field("contactName", tr(locale, P.contact))}
      {field("phone", tr(locale, P.phone))}
      {field("email", tr(locale, P.email))}
      {field("notes", tr(locale, T.note))}
    </EditSheetFrame>
  );
}
