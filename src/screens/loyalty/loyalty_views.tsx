// The loyalty tabs' shared states: a centred ring while loading, a centred grey note for an error or
// an empty list.
export { CenteredNote, CenteredProgress } from "../inventory/stock_tab";
