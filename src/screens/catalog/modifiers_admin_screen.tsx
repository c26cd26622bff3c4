// The venue's modifier groups, archived ones included: searched and sorted on the loaded list, each a
// card with its rules and options. Groups are edited, archived and restored; options added, edited
// and deleted. Every change fetches the list again. The search redraws at every keystroke, so the
// cards are virtualised, each measured as it draws.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { Archive, ArchiveRestore, Layers, Pencil, Plus } from "lucide-react";
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ModifierGroup, ModifierOption } from "../../api/catalog_admin_api";
import type { ProviderContainer } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import {
  catalogAdminApiProvider,
  modifierGroupsProvider,
  reloadAfterModifierChange,
} from "../../state/catalog_admin_state";
import { shellProvider } from "../../state/shell/shell_providers";
import { focusRing } from "../../theme/focus_ring";
import { hairline, ink, muted, page, white, withAlpha } from "../../theme/tokens";
import { SearchField } from "../../ui/components/search_field";
import { usePullToRefresh } from "../../ui/hooks/use_pull_to_refresh";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { describeError, errorTextForm } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import {
  groupSummary,
  MODIFIER_SORTS,
  optionPriceText,
  visibleGroups,
  type ModifierSort,
} from "../../widgets/modifier_admin_rules";
import {
  showModifierGroupEditorSheet,
  showModifierOptionEditorSheet,
} from "../../widgets/modifier_editor_sheets";
import { ErrorState } from "./categories_admin_screen";
import { AdminPageFrame } from "./admin_page_frame";
import { CardAction, CardActionStyles, EditDeleteActions } from "./card_actions";
import { reportFailure } from "./report_failure";

/**
 * `.mod-list` is the scroller the virtualiser reads. `contain: strict` includes size containment,
 * so its size has to come from `inset: 0` and not from the cards inside it. The cards have side
 * margins only; the space between them is the virtualiser's `gap`.
 */
const Styles = staticStylesheet("catalog-modifiers", {
  ".mod-list": {
    position: "absolute",
    inset: 0,
    overflowY: "auto",
    backgroundColor: page,
    contain: "strict",
  },
  ".mod-toolbar": { display: "flex", gap: 12, flexWrap: "wrap", alignItems: "center", padding: 16 },
  ".mod-toolbar__search": { flex: "1 1 220px" },
  ".mod-card": {
    margin: "0 16px",
    padding: "12px 8px 8px 16px",
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    borderRadius: 12,
  },
  ".mod-card__head": { display: "flex", alignItems: "flex-start", gap: 4 },
  ".mod-card__title": { flex: 1, minWidth: 0 },
  ".mod-card__name": { fontSize: 16, fontWeight: 800, color: ink, overflowWrap: "anywhere" },
  ".mod-card__summary": { fontSize: 13, color: muted, marginTop: 2 },
  ".mod-card__divider": { borderTop: `1px solid ${hairline}`, margin: "8px 8px 4px 0" },
  ".mod-card__none": { fontSize: 14, color: muted, padding: "8px 0" },
  ".mod-option": { display: "flex", alignItems: "center", gap: 4, minHeight: 48 },
  ".mod-option__name": { flex: 1, minWidth: 0, fontSize: 14, color: ink, overflowWrap: "anywhere" },
  ".mod-option__price": {
    fontSize: 14,
    color: ink,
    fontVariantNumeric: "tabular-nums",
    whiteSpace: "nowrap",
  },
  ".mod-pill": {
    display: "inline-block",
    marginLeft: 8,
    padding: "1px 8px",
    borderRadius: 999,
    fontSize: 11,
    fontWeight: 700,
    color: ink,
    backgroundColor: withAlpha(ink, 0.08),
    verticalAlign: "middle",
  },
  ".mod-add": {
    ...buttonReset,
    minHeight: 48,
    display: "inline-flex",
    alignItems: "center",
    gap: 6,
    padding: "0 12px",
    border: 0,
    borderRadius: 8,
    backgroundColor: "transparent",
    color: ink,
    fontSize: 14,
    fontWeight: 700,
    cursor: "pointer",
    "&:hover": { backgroundColor: withAlpha(ink, 0.06) },
    "&:focus-visible": focusRing,
  },
});

export function ModifiersAdminScreen({ embedded = false }: { embedded?: boolean }) {
  const container = useContainer();
  const groups = useWatch(modifierGroupsProvider);
  const shell = useWatch(shellProvider);
  // Until the shell has a value, or if it has none, prices are drawn in MYR, so the list need not
  // wait for the shell to load.
  const currency = shell.valueOrNull?.tenant.currency ?? "MYR";
  // Shared by the header button and the empty state. The promise is discarded with `void`, so
  // `catch` is what keeps a rejected sheet from ending as an unhandled rejection.
  const openNew = useCallback(
    () => void showModifierGroupEditorSheet(container).catch(reportFailure),
    [container],
  );

  // `GroupList` keeps the search text and the sort in its own state, so replacing it with the
  // spinner during a reload would unmount it and lose both, along with the scroll position.
  // `skipLoadingOnReload` is there to keep the loaded list on screen while a fresh one is fetched.
  const body = groups.when(
    {
      loading: () => (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress size={28} aria-label="Loading" />
        </Box>
      ),
      // Retry invalidates the provider, which makes the watched `groups` fetch again; nothing else
      // has to be reset.
      error: (error) => (
        <ErrorState
          message={errorTextForm(error)}
          onRetry={() => container.invalidate(modifierGroupsProvider)}
          testId="modifiers-error"
        />
      ),
      // The test is on the full list, archived groups included and before any search. A search
      // without a match therefore still draws `GroupList` with its toolbar, where the text can be
      // cleared, and not the empty state.
      data: (list) =>
        list.length === 0 ? (
          <EmptyState onCreate={openNew} />
        ) : (
          <GroupList groups={list} currency={currency} />
        ),
    },
    { skipLoadingOnReload: true },
  );

  return (
    <AdminPageFrame
      testId="modifiers-admin-screen"
      title="Modifiers"
      embedded={embedded}
      newLabel="New group"
      newTestId="modifiers-new"
      onNew={openNew}
      prelude={
        <>
          <Styles />
          <CardActionStyles />
        </>
      }
      overlayBody
    >
      {body}
    </AdminPageFrame>
  );
}

/**
 * What a card can ask for, as one object, so that the memo on `GroupCard` has a single reference
 * to compare. The methods return void: each starts its work and deals with its own failures, and a
 * card has nothing to await.
 */
interface CardActions {
  editGroup(group: ModifierGroup): void;
  archiveOrRestore(group: ModifierGroup): void;
  addOption(group: ModifierGroup): void;
  editOption(group: ModifierGroup, option: ModifierOption): void;
  deleteOption(option: ModifierOption): void;
}

/**
 * Group and option are passed in at the call, so the result depends on the container alone. One
 * object can serve all cards and outlive any reload of the list.
 */
function cardActions(container: ProviderContainer): CardActions {
  // Serves both adding and editing: a null option opens the sheet for a new one. The group's price
  // operator goes along because it belongs to the group and not to the option.
  const openOption = async (group: ModifierGroup, option: ModifierOption | null) => {
    const saved = await showModifierOptionEditorSheet({
      groupId: group.id,
      option,
      operator: group.priceOperator,
    });
    // A sheet closed without saving gives a falsy result, and then nothing is fetched.
    if (saved) reloadAfterModifierChange(container);
  };
  // The names on the right, such as `archiveOrRestore` and `deleteOption`, are the functions of
  // this module and not the properties being defined, so these calls do not recurse. The `catch`
  // on each one picks up what those functions do not handle themselves, such as a sheet or dialog
  // that fails to open.
  return {
    editGroup: (group) => void showModifierGroupEditorSheet(container, group).catch(reportFailure),
    archiveOrRestore: (group) => void archiveOrRestore(container, group).catch(reportFailure),
    addOption: (group) => void openOption(group, null).catch(reportFailure),
    editOption: (group, option) => void openOption(group, option).catch(reportFailure),
    deleteOption: (option) => void deleteOption(container, option).catch(reportFailure),
  };
}

/** Runs to its end and toasts also when the screen was left meanwhile. */
async function archiveOrRestore(container: ProviderContainer, group: ModifierGroup): Promise<void> {
  // Read once, before the dialog, and used for the question, the API call and the closing message,
  // so that all three speak of the same direction.
  const archived = group.isArchived;
  const confirmed = await showConfirmDialog(
    archived
      ? {
          title: "Restore group?",
          message: `Make "${group.name}" available in POS again?`,
          confirmLabel: "Restore",
          confirmTone: "ink",
          testId: "modifier-restore-dialog",
        }
      : {
          title: "Archive group?",
          message: `Hide "${group.name}" from POS while keeping history intact?`,
          confirmLabel: "Archive",
          testId: "modifier-archive-dialog",
        },
  );
  // Cancelling ends here, before the API is read or anything changes.
  if (!confirmed) return;
  const api = container.read(catalogAdminApiProvider);
  try {
    // Archiving goes through `deleteModifierGroup`, the counterpart of `restoreModifierGroup`. In
    // spite of its name the group stays in the loaded list, marked by `isArchived`, and can be
    // brought back from its card.
    if (archived) await api.restoreModifierGroup(group.id);
    else await api.deleteModifierGroup(group.id);
  } catch (error) {
    // A failed call shows its error and returns, so the list is not fetched again and no success
    // message follows. Since the error is handled here, `reportFailure` in `cardActions` does not
    // report it a second time.
    appMessenger.show({ message: describeError(error), tone: "failure" });
    return;
  }
  // The reload is started but not awaited, so the message can appear while the card still shows
  // its former state.
  reloadAfterModifierChange(container);
  appMessenger.show({
    message: archived ? `Restored "${group.name}"` : `Archived "${group.name}"`,
    tone: "success",
  });
}

/**
 * Follows the same steps as `archiveOrRestore`: ask, call, then reload and toast. The API needs
 * just the option's id, which is why the group is not passed in.
 */
async function deleteOption(container: ProviderContainer, option: ModifierOption): Promise<void> {
  const confirmed = await showConfirmDialog({
    title: "Delete option?",
    message: `Remove "${option.name}"?`,
    confirmLabel: "Delete",
    testId: "modifier-option-delete-dialog",
  });
  if (!confirmed) return;
  try {
    await container.read(catalogAdminApiProvider).deleteModifierOption(option.id);
  } catch (error) {
    appMessenger.show({ message: describeError(error), tone: "failure" });
    // Leaves before the reload: after a failure the option stays on its card as it was loaded.
    return;
  }
  reloadAfterModifierChange(container);
  appMessenger.show({ message: `Deleted "${option.name}"`, tone: "success" });
}

/** The search and the sort live here: a keystroke redraws the list and its toolbar, not the page. */
export function GroupList(props: { groups: readonly ModifierGroup[]; currency: string }) {
  const container = useContainer();
  const [search, setSearch] = useState("");
  const [sort, setSort] = useState<ModifierSort>("sortOrder");
  // Keeps the same object from one keystroke to the next. Built inline it would be new at each
  // render, and every card on screen would draw again.
  const actions = useMemo(() => cardActions(container), [container]);
  // Filtering and sorting run again only when one of the three inputs changes, not when scrolling
  // or a new toolbar height causes a render. The stable result also keeps `getItemKey` below
  // stable.
  const shown = useMemo(() => visibleGroups(props.groups, search, sort), [props.groups, search, sort]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const toolbarRef = useRef<HTMLDivElement>(null);
  // Starts at 0 and is corrected by the layout effect below before the first paint.
  const [toolbarHeight, setToolbarHeight] = useState(0);
  // A layout effect runs before the browser paints, so the cards are not first placed for a
  // toolbar of height 0. The observer is needed as well because the toolbar wraps: on a narrow
  // screen the sort switch drops to a second row and the height grows. The toolbar's element stays
  // the same while the list is mounted, so the empty dependency list is enough.
  useLayoutEffect(() => {
    const el = toolbarRef.current;
    if (!el) return;
    const measure = () => setToolbarHeight(el.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The toolbar scrolls with the cards, so `scrollMargin` tells the virtualiser how far down they
  // begin; without it the visible range would be off by the toolbar's height. Measured heights are
  // remembered by key. With the group's id as key a height follows its card when a search or sort
  // moves it, where an index would hand it to another card.
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollRef.current,
    // A first guess, used until the card is drawn and measured: 140 for the frame plus 48, the
    // minimum height of `.mod-option`, for each row. A group with 3 options gives 284. One with
    // none still counts a row for "No options yet." and gives 188.
    estimateSize: (i) => 140 + 48 * Math.max(1, shown[i]!.options.length),
    getItemKey: useCallback((i: number) => shown[i]!.id, [shown]),
    scrollMargin: toolbarHeight,
    gap: 12,
    overscan: 4,
  });
  const onRefresh = useCallback(() => {
    // The indicator closes at once; the list is replaced when the new data arrives.
    container.invalidate(modifierGroupsProvider);
  }, [container]);
  const pull = usePullToRefresh(scrollRef, onRefresh, { testId: "modifiers-refresh" });
  // `getTotalSize` leaves the scroll margin out, so the inner box is as tall as the cards alone,
  // and the extra 16 pixels give room below the last one. It is the full height although few cards
  // are in the DOM, which keeps the scrollbar right.
  return (
    <div ref={scrollRef} className="mod-list" data-testid="modifiers-list" {...pull.handlers}>
      {pull.indicator}
      <div ref={toolbarRef}>
        <Toolbar search={search} sort={sort} onSearch={setSearch} onSort={setSort} />
      </div>
      <div
        role="list"
        style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() + 16 }}
      >
        {virtualizer.getVirtualItems().map((v) => {
          // `count` is `shown.length`, so the index is in range. `v.start` is measured from the
          // top of the scroller, but the card is placed inside a box that begins below the
          // toolbar, so the margin is taken off again. With a toolbar of 80 and a first card of
          // 236, the starts are 80 and 80 + 236 + 12 = 328, and the offsets 0 and 248.
          const group = shown[v.index]!;
          return (
            <div
              key={v.key}
              role="listitem"
              data-index={v.index}
              ref={virtualizer.measureElement}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${v.start - virtualizer.options.scrollMargin}px)`,
              }}
            >
              <GroupCard group={group} currency={props.currency} actions={actions} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Keeps no state: both values live in `GroupList`, which needs them to work out the visible
 * groups.
 */
function Toolbar(props: {
  search: string;
  sort: ModifierSort;
  onSearch: (text: string) => void;
  onSort: (sort: ModifierSort) => void;
}) {
  return (
    <div className="mod-toolbar">
      <SearchField
        value={props.search}
        onChange={props.onSearch}
        label="Search modifiers"
        testId="modifiers-search"
        className="mod-toolbar__search"
      />
      <SortSwitch sort={props.sort} onSort={props.onSort} />
    </div>
  );
}

/** Drawn again only when the sort changes, not with each letter of the search. */
const SortSwitch = memo(function SortSwitch(props: {
  sort: ModifierSort;
  /**
   * The memo holds because `GroupList` passes its state setter, whose identity React keeps. An
   * arrow function written inline there would be new at each keystroke and defeat it.
   */
  onSort: (sort: ModifierSort) => void;
}) {
  // In an exclusive group, pressing the button that is already on reports null. Ignoring it keeps
  // one sort selected.
  return (
    <ToggleButtonGroup
      exclusive
      value={props.sort}
      onChange={(_e, next: ModifierSort | null) => next !== null && props.onSort(next)}
      aria-label="Sort"
      data-testid="modifiers-sort"
      sx={{ backgroundColor: white }}
    >
      {MODIFIER_SORTS.map((s) => (
        <ToggleButton
          key={s.value}
          value={s.value}
          sx={{ minHeight: 48, textTransform: "none", fontWeight: 700 }}
          data-testid={`modifiers-sort-${s.value}`}
        >
          {s.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
});

/**
 * The memo spares a card when a keystroke leaves its three props the same. That works as long as
 * `visibleGroups` passes on the same group objects instead of copies; fresh objects from a reload
 * draw the cards again.
 */
const GroupCard = memo(function GroupCard(props: {
  group: ModifierGroup;
  currency: string;
  actions: CardActions;
}) {
  const { group, actions } = props;
  // One button serves both directions, with icon and label following the same flag that
  // `archiveOrRestore` reads. The variable has a capital because JSX would take a lower-case name
  // for an HTML tag.
  const ArchiveIcon = group.isArchived ? ArchiveRestore : Archive;
  const archiveLabel = group.isArchived ? "Restore group" : "Archive group";
  // Archived groups get the same card: they can still be edited and their options changed, and
  // only the archive button differs. Options are drawn in the order the group lists them.
  return (
    <div className="mod-card" data-testid={`modifier-group-${group.id}`}>
      <div className="mod-card__head">
        <div className="mod-card__title">
          <div className="mod-card__name" data-testid="modifier-group-name">
            {group.name}
          </div>
          <div className="mod-card__summary" data-testid="modifier-group-summary">
            {groupSummary(group)}
          </div>
        </div>
        <CardAction label="Edit group" onClick={() => actions.editGroup(group)} testId="modifier-group-edit">
          <Pencil size={20} color={ink} aria-hidden />
        </CardAction>
        <CardAction
          label={archiveLabel}
          onClick={() => actions.archiveOrRestore(group)}
          testId="modifier-group-archive"
        >
          <ArchiveIcon size={20} color={ink} aria-hidden />
        </CardAction>
      </div>
      <div className="mod-card__divider" />
      {group.options.length === 0 ? (
        <div className="mod-card__none">No options yet.</div>
      ) : (
        group.options.map((option) => (
          <div className="mod-option" key={option.id} data-testid={`modifier-option-${option.id}`}>
            <span className="mod-option__name">
              {option.name}
              {option.isDefault && <span className="mod-pill">Default</span>}
            </span>
            <span className="mod-option__price" data-testid="modifier-option-price">
              {optionPriceText(option.priceDeltaCents, props.currency)}
            </span>
            <EditDeleteActions
              itemName={option.name}
              iconSize={18}
              onEdit={() => actions.editOption(group, option)}
              onDelete={() => actions.deleteOption(option)}
              editTestId="modifier-option-edit"
              deleteTestId="modifier-option-delete"
            />
          </div>
        ))
      )}
      <button
        type="button"
        className="mod-add"
        onClick={() => actions.addOption(group)}
        data-testid="modifier-option-add"
      >
        <Plus size={18} aria-hidden />
        Add option
      </button>
    </div>
  );
});

/**
 * Takes the place of the whole list, toolbar included. Its button runs the same `openNew` as the
 * one in the page header.
 */
function EmptyState({ onCreate }: { onCreate: () => void }) {
  return (
    <Box
      data-testid="modifiers-empty"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
      }}
    >
      <Layers size={40} color={muted} aria-hidden />
      <Typography sx={{ color: ink, fontWeight: 600, textAlign: "center" }}>
        No modifier groups yet. Add one for spice levels, add-ons, milk choices, etc.
      </Typography>
      <Button
        variant="contained"
        startIcon={<Plus size={18} />}
        onClick={onCreate}
        data-testid="modifiers-empty-new"
        sx={{ minHeight: 48, textTransform: "none" }}
      >
        New group
      </Button>
    </Box>
  );
}
