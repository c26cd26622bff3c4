// Where the tables screen breaks: the detail pane from 800 px of the body's own width, and the
// grid's columns by the grid's own width once the pane has taken its 320 px.

export const DETAIL_PANE_MIN_BODY_WIDTH = 800;
export const DETAIL_PANE_WIDTH = 320;
export const GRID_INSET = 16;
export const GRID_SPACING = 12;

/** The wide layout, with the detail pane, at 800 px or more. */
export function hasDetailPane(bodyWidth: number): boolean {
  return bodyWidth >= DETAIL_PANE_MIN_BODY_WIDTH;
}

/** The grid's width beside the pane, or the whole body without one. */
export function gridWidthOf(bodyWidth: number): number {
  return hasDetailPane(bodyWidth) ? bodyWidth - DETAIL_PANE_WIDTH : bodyWidth;
}

/** Over 1100 px 5 columns, under 480 px 2, else 4. */
export function gridColumnsFor(gridWidth: number): number {
  if (gridWidth > 1100) return 5;
  if (gridWidth < 480) return 2;
  return 4;
}
