// The look of the money area's scrolling lists (payments, invoices, expenses), written once: each
// list is a plain `<ul className="money-rows">` beside `<MoneyRowsStyles />`.
import { staticStylesheet } from "../ui/static_stylesheet";

export const MONEY_ROWS_CLASS = "money-rows";

export const MoneyRowsStyles = staticStylesheet("money-rows", {
  [`.${MONEY_ROWS_CLASS}`]: {
    listStyle: "none",
    margin: 0,
    padding: 0,
    flex: 1,
    minHeight: 0,
    overflowY: "auto",
    display: "flex",
    flexDirection: "column",
    gap: 8,
  },
});
