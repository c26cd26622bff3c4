// A vertical list whose items are reordered by a drag handle: by pointer at once (no press delay),
// or by keyboard on the handle (Space lifts, arrows move, Space drops, Escape puts it back). The
// handle alone starts a drag, so the rest of an item scrolls and taps as usual. Its name and the
// screen-reader announcements follow the app's language. The list reports the move as the old index
// and the index the item now takes; it keeps no order of its own.
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type Announcements,
  type Modifier,
  type DragEndEvent,
  type ScreenReaderInstructions,
  type UniqueIdentifier,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { GripVertical } from "lucide-react";
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from "react";
import { useLocale } from "../l10n/l10n_scope";
import { pick, type PosLocale } from "../l10n/locale";
import { focusRing } from "../theme/focus_ring";
import { ink, muted, withAlpha } from "../theme/tokens";
import { buttonReset, staticStylesheet } from "../ui/static_stylesheet";
import { reorderTexts } from "./reorder_list";

const Styles = staticStylesheet("sortable-list", {
  ".sortable-list": { listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column" },
  ".sortable-list__handle": {
    ...buttonReset,
    width: 48,
    height: 48,
    flex: "none",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 8,
    border: 0,
    backgroundColor: "transparent",
    color: muted,
    cursor: "grab",
    // The pointer sensor starts at once, so the browser must not take the touch for a scroll.
    touchAction: "none",
    "&:hover": { backgroundColor: withAlpha(ink, 0.06) },
    "&:focus-visible": focusRing,
  },
});

// Items move up and down only.
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });
const MODIFIERS = [verticalOnly];

export interface SortableListProps<T> {
  readonly items: readonly T[];
  readonly idOf: (item: T) => string;
  /** What the handle and the announcements call an item ("Coffee"). */
  readonly nameOf: (item: T) => string;
  /**
   * One item; `handle` is the ready drag handle to place in it. Kept while the item, its place and its
   * handle stay the same, so a function that changes with every render draws every item again.
   */
  readonly renderItem: (item: T, index: number, handle: ReactNode) => ReactNode;
  /** The item at `oldIndex` now stands at `targetIndex` (both counted in the list before the move). */
  readonly onMove: (oldIndex: number, targetIndex: number) => void;
  readonly ariaLabel: string;
  readonly gap?: number;
  readonly testId?: string;
}

export function handleLabel(locale: PosLocale, name: string): string {
  return pick(locale, `Reorder ${name}`, `Susun semula ${name}`, `调整顺序：${name}`);
}

function announcementsFor(
  locale: PosLocale,
  nameOf: (id: UniqueIdentifier) => string,
  positionOf: (id: UniqueIdentifier) => number,
  count: number,
): Announcements {
  // The library reports the place under the card at once when it is lifted; only a change is news.
  let lastOver: UniqueIdentifier | null = null;
  return {
    onDragStart: ({ active }) => {
      lastOver = active.id;
      return reorderTexts.pickedUp(locale, nameOf(active.id), positionOf(active.id), count);
    },
    onDragOver: ({ active, over }) => {
      if (!over || over.id === lastOver) return undefined;
      lastOver = over.id;
      return reorderTexts.moved(locale, nameOf(active.id), positionOf(over.id), count);
    },
    onDragEnd: ({ active, over }) =>
      over ? reorderTexts.dropped(locale, nameOf(active.id), positionOf(over.id), count) : undefined,
    onDragCancel: ({ active }) => reorderTexts.cancelled(locale, nameOf(active.id)),
  };
}

function instructionsFor(locale: PosLocale): ScreenReaderInstructions {
  return { draggable: reorderTexts.instructions(locale) };
}

export function SortableList<T>(props: SortableListProps<T>) {
  const locale = useLocale();
  const { items, idOf, nameOf, onMove } = props;
  const ids = useMemo(() => items.map(idOf), [items, idOf]);
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const accessibility = useMemo(() => {
    const byId = new Map(items.map((item, i) => [idOf(item), { name: nameOf(item), index: i }]));
    return {
      announcements: announcementsFor(
        locale,
        (id) => byId.get(String(id))?.name ?? String(id),
        (id) => (byId.get(String(id))?.index ?? 0) + 1,
        items.length,
      ),
      screenReaderInstructions: instructionsFor(locale),
    };
  }, [items, idOf, nameOf, locale]);
  const roleDescription = reorderTexts.roleDescription(locale);
  const onDragEnd = useCallback(
    ({ active, over }: DragEndEvent) => {
      if (!over || active.id === over.id) return;
      const from = ids.indexOf(String(active.id));
      const to = ids.indexOf(String(over.id));
      if (from < 0 || to < 0) return;
      onMove(from, to);
    },
    [ids, onMove],
  );
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={MODIFIERS}
      onDragEnd={onDragEnd}
      accessibility={accessibility}
    >
      <Styles />
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <ul
          className="sortable-list"
          aria-label={props.ariaLabel}
          data-testid={props.testId}
          style={{ gap: props.gap ?? 8 }}
        >
          {items.map((item, index) => (
            <SortableItem
              key={ids[index]}
              id={ids[index]!}
              item={item}
              index={index}
              label={handleLabel(locale, nameOf(item))}
              roleDescription={roleDescription}
              renderItem={props.renderItem}
            />
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  );
}

const GRIP = <GripVertical size={20} aria-hidden />;

// Every item draws again at each step of a drag (the library's context changes), so what an item
// shows is kept while its item, place and handle stay the same: only the moving items change.
const SortableItem = memo(function SortableItem<T>(props: {
  id: string;
  item: T;
  index: number;
  label: string;
  roleDescription: string;
  renderItem: (item: T, index: number, handle: ReactNode) => ReactNode;
}) {
  const sortable = useSortable({ id: props.id, attributes: { roleDescription: props.roleDescription } });
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transition, isDragging } = sortable;
  // While sorting the library gives every item a transform, most of them none at all (0, 0), and a
  // transition, and takes both off after the drop: style changes and transitions on every item of a
  // long list. An item that neither moves nor has just moved is left without either.
  const transform =
    sortable.transform !== null && sortable.transform.x === 0 && sortable.transform.y === 0
      ? null
      : sortable.transform;
  const moved = useRef(false);
  const moving = transform !== null || moved.current;
  moved.current = transform !== null;
  const style: CSSProperties = {
    transform: CSS.Translate.toString(transform),
    transition: moving ? transition : undefined,
    position: "relative",
    zIndex: isDragging ? 1 : undefined,
  };
  const { label } = props;
  // The library hands every item new listeners when a drag starts and ends; handlers that call the
  // latest ones keep the handle, and with it the item, as it was.
  const latestListeners = useRef(listeners);
  useLayoutEffect(() => {
    latestListeners.current = listeners;
  });
  const listenerNames = Object.keys(listeners ?? {}).join(" ");
  const stableListeners = useMemo(
    () =>
      Object.fromEntries(
        listenerNames
          .split(" ")
          .filter((name) => name !== "")
          .map((name) => [
            name,
            (event: unknown) =>
              (latestListeners.current?.[name] as ((e: unknown) => void) | undefined)?.(event),
          ]),
      ),
    [listenerNames],
  );
  const handle = useMemo(
    () => (
      <button
        type="button"
        ref={setActivatorNodeRef}
        className="sortable-list__handle"
        {...attributes}
        {...stableListeners}
        aria-label={label}
        data-testid="sortable-handle"
      >
        {GRIP}
      </button>
    ),
    [setActivatorNodeRef, attributes, stableListeners, label],
  );
  const { renderItem, item, index } = props;
  const content = useMemo(() => renderItem(item, index, handle), [renderItem, item, index, handle]);
  return (
    <li ref={setNodeRef} style={style} data-sortable-id={props.id}>
      {content}
    </li>
  );
}) as <T>(props: {
  id: string;
  item: T;
  index: number;
  label: string;
  roleDescription: string;
  renderItem: (item: T, index: number, handle: ReactNode) => ReactNode;
}) => ReactNode;
