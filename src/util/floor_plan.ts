// The floor plan's arithmetic: tables grouped into areas, and the placed tables of one area
// scaled and centred to fit the space on screen, every table at least 44 px on its shorter side.

/** What the floor plan reads of a table. */
export interface FloorTableShape {
  readonly id: string;
  readonly areaId: string | null;
  readonly areaName: string | null;
  readonly layoutX: number | null;
  readonly layoutY: number | null;
  readonly layoutWidth: number | null;
  readonly layoutHeight: number | null;
}

export interface FloorArea<T extends FloorTableShape> {
  /** The area id; "name:" and the area name without an id; "" for tables of no area. */
  readonly key: string;
  readonly name: string | null;
  readonly tables: readonly T[];
}

export interface FloorRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface FloorSize {
  readonly width: number;
  readonly height: number;
}

export interface FloorLayout {
  readonly rects: ReadonlyMap<string, FloorRect>;
  readonly canvasSize: FloorSize;
}

const DEFAULT_SIDE = 96;
const MARGIN = 16;
const MAX_FIT_SCALE = 1.5;
const MIN_SIDE_PX = 44;

export function _areaKey(table: FloorTableShape): string {
  if (table.areaId !== null) return table.areaId;
  if (table.areaName !== null) return `name:${table.areaName}`;
  return "";
}

export function isPlaced(table: FloorTableShape): boolean {
  return table.layoutX !== null && table.layoutY !== null;
}

/** Areas in order of first appearance, the tables of no area last; each area's tables in input order. */
export function floorAreasOf<T extends FloorTableShape>(tables: readonly T[]): readonly FloorArea<T>[] {
  const byKey = new Map<string, T[]>();
  for (const table of tables) {
    const key = _areaKey(table);
    const list = byKey.get(key);
    if (list) list.push(table);
    else byKey.set(key, [table]);
  }
  const keys = [...byKey.keys()].filter((k) => k !== "");
  if (byKey.has("")) keys.push("");
  return Object.freeze(
    keys.map((key) => {
      const list = byKey.get(key)!;
      return Object.freeze({
        key,
        name: key === "" ? null : list[0]!.areaName,
        tables: Object.freeze(list),
      });
    }),
  );
}

function planRect(table: FloorTableShape): FloorRect {
  return {
    left: table.layoutX!,
    top: table.layoutY!,
    width: Math.max(1, table.layoutWidth ?? DEFAULT_SIDE),
    height: Math.max(1, table.layoutHeight ?? DEFAULT_SIDE),
  };
}

/** Fits the content, never enlarged past 1.5, then raised so the smallest side reaches 44 px. */
export function _floorScale(content: FloorSize, available: FloorSize, smallestSide: number): number {
  const fit = Math.min(MAX_FIT_SCALE, available.width / content.width, available.height / content.height);
  return Math.max(fit, MIN_SIDE_PX / smallestSide);
}

export function computeFloorLayout(tables: readonly FloorTableShape[], viewport: FloorSize): FloorLayout {
  const plan = new Map<string, FloorRect>();
  for (const table of tables) if (isPlaced(table)) plan.set(table.id, planRect(table));
  if (plan.size === 0)
    return { rects: new Map(), canvasSize: { width: viewport.width, height: viewport.height } };

  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let smallestSide = Infinity;
  for (const r of plan.values()) {
    minX = Math.min(minX, r.left);
    minY = Math.min(minY, r.top);
    maxX = Math.max(maxX, r.left + r.width);
    maxY = Math.max(maxY, r.top + r.height);
    smallestSide = Math.min(smallestSide, r.width, r.height);
  }
  const content = { width: Math.max(1, maxX - minX), height: Math.max(1, maxY - minY) };
  const available = {
    width: Math.max(1, viewport.width - 2 * MARGIN),
    height: Math.max(1, viewport.height - 2 * MARGIN),
  };
  const scale = _floorScale(content, available, smallestSide);
  const scaledWidth = content.width * scale;
  const scaledHeight = content.height * scale;
  const offsetX = MARGIN + Math.max(0, (available.width - scaledWidth) / 2);
  const offsetY = MARGIN + Math.max(0, (available.height - scaledHeight) / 2);

  const rects = new Map<string, FloorRect>();
  for (const [id, r] of plan) {
    rects.set(id, {
      left: (r.left - minX) * scale + offsetX,
      top: (r.top - minY) * scale + offsetY,
      width: r.width * scale,
      height: r.height * scale,
    });
  }
  return {
    rects,
    canvasSize: {
      width: Math.max(viewport.width, scaledWidth + 2 * MARGIN),
      height: Math.max(viewport.height, scaledHeight + 2 * MARGIN),
    },
  };
}
