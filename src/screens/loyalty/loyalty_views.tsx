// The loyalty tabs' shared states: a centred ring while loading, a centred grey note for an error or
// an empty list; and the 48-pixel height of a menu row, which MUI's own rule shortens on wide screens.
export { CenteredNote, CenteredProgress } from "../inventory/stock_tab";

export const MENU_ROW_SX = { minHeight: { xs: 48, sm: 48 } } as const;
