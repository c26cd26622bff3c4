// The loyalty tabs' shared pieces: a centred ring while loading, a centred grey note for an error or
// an empty list; the tab's frame with its add button, the list of cards and a card's row menu; the
// frame of an edit dialog; and the 48-pixel height of a menu row, which MUI's own rule shortens on
// wide screens.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import { MoreVertical, Plus } from "lucide-react";
import type { ReactNode } from "react";
import type { PosLocale } from "../../l10n/locale";
import type { AsyncValue } from "../../platform/providers/async_value";
import { danger, ink, muted } from "../../theme/tokens";
import { PosCard } from "../../ui/components/pos_card";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { errorTextForm } from "../../util/errors";
import { CenteredNote, CenteredProgress } from "../inventory/stock_tab";
import { T, tr } from "./loyalty_texts";

export { CenteredNote, CenteredProgress };

/** A tab's scrolling frame: its add button at the top right, then the list, then anything after it. */
export function TabFrame(props: {
  addLabel: string;
  addTestId: string;
  onAdd: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end", p: 2, pb: 1 }}>
        <Button
          variant="contained"
          startIcon={<Plus size={18} aria-hidden />}
          onClick={() => void props.onAdd().catch(reportUncaughtError)}
          sx={{ minHeight: 48 }}
          data-testid={props.addTestId}
        >
          {props.addLabel}
        </Button>
      </Box>
      {props.children}
    </Box>
  );
}

/** A loaded list's states: the ring, the error, the empty note, or the cards `item` draws. */
export function cardList<T>(
  value: AsyncValue<readonly T[]>,
  locale: PosLocale,
  states: { errorTestId: string; emptyText: string; emptyTestId: string },
  item: (entry: T, index: number) => ReactNode,
): ReactNode {
  return value.when(
    {
      loading: () => <CenteredProgress locale={locale} />,
      error: (e) => <CenteredNote text={errorTextForm(e)} testId={states.errorTestId} />,
      data: (list) =>
        list.length === 0 ? (
          <CenteredNote text={states.emptyText} testId={states.emptyTestId} />
        ) : (
          <Box role="list" sx={{ display: "flex", flexDirection: "column", gap: 1, px: 2, pb: 2 }}>
            {list.map(item)}
          </Box>
        ),
    },
    { skipLoadingOnReload: true },
  );
}

/**
 * One card of a list: its title and grey subtitle, then `children` (pills, buttons) on the same row.
 * `textBasis` lets the row wrap below that width of the text; without it the row never wraps.
 */
export function ListCard(props: {
  testId: string;
  title: string;
  subtitle: string;
  subtitleTestId: string;
  textBasis?: string;
  wrapSubtitle?: boolean;
  children: ReactNode;
}) {
  const wraps = props.textBasis !== undefined;
  return (
    <Box role="listitem">
      <PosCard padding="8px 8px 8px 16px" testId={props.testId}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, ...(wraps ? { flexWrap: "wrap" } : {}) }}>
          <Box sx={{ flex: wraps ? `1 1 ${props.textBasis}` : 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: ink, overflowWrap: "anywhere" }}>
              {props.title}
            </Typography>
            <Typography
              sx={{ fontSize: 13, color: muted, ...(props.wrapSubtitle ? { overflowWrap: "anywhere" } : {}) }}
              data-testid={props.subtitleTestId}
            >
              {props.subtitle}
            </Typography>
          </Box>
          {props.children}
        </Box>
      </PosCard>
    </Box>
  );
}

/** A card's "more" button, which opens its row menu. */
export function RowMenuButton(props: {
  label: string;
  testId: string;
  onOpen: (anchor: HTMLElement) => void;
}) {
  return (
    <IconButton
      aria-label={props.label}
      aria-haspopup="menu"
      onClick={(e) => props.onOpen(e.currentTarget)}
      sx={{ width: 48, height: 48 }}
      data-testid={props.testId}
    >
      <MoreVertical size={20} color={ink} aria-hidden />
    </IconButton>
  );
}

/** The row menu of the card last opened; `anchor` null keeps it shut. */
export function RowMenu(props: {
  anchor: HTMLElement | null;
  onClose: () => void;
  items: readonly { label: string; testId: string; onPick: () => void }[];
}) {
  return (
    <Menu anchorEl={props.anchor} open={props.anchor !== null} onClose={props.onClose}>
      {props.items.map((item) => (
        <MenuItem key={item.testId} onClick={item.onPick} data-testid={item.testId}>
          {item.label}
        </MenuItem>
      ))}
    </Menu>
  );
}

/**
 * An edit dialog's form: the title, the fields, the error line, and Cancel and Save (a ring while
 * `busy`). Test ids are `testIdPrefix` with "-error", "-cancel" and "-save".
 */
export function EditDialogForm(props: {
  locale: PosLocale;
  title: string;
  testIdPrefix: string;
  busy: boolean;
  error: string | null;
  onSave: () => void;
  onCancel: () => void;
  /** Room above the first field, whose floating label the title would cut otherwise. */
  roomAbove?: boolean;
  children: ReactNode;
}) {
  const { locale, testIdPrefix, busy } = props;
  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        props.onSave();
      }}
    >
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent
        sx={{
          display: "flex",
          flexDirection: "column",
          gap: 2,
          ...(props.roomAbove ? { pt: "8px !important" } : {}),
        }}
      >
        {props.children}
        {props.error !== null && (
          <Typography role="alert" sx={{ color: danger, fontSize: 14 }} data-testid={`${testIdPrefix}-error`}>
            {props.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button
          disabled={busy}
          onClick={props.onCancel}
          sx={{ minHeight: 48 }}
          data-testid={`${testIdPrefix}-cancel`}
        >
          {tr(locale, T.cancel)}
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          sx={{ minHeight: 48, minWidth: 88 }}
          data-testid={`${testIdPrefix}-save`}
        >
          {busy ? <CircularProgress size={20} aria-label={tr(locale, T.save)} /> : tr(locale, T.save)}
        </Button>
      </DialogActions>
    </form>
  );
}
