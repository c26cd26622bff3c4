// The expenses tab of the money screen: one calendar month at a time, with the total and the
// per-category totals the back end computed, the month's expenses to edit or delete, and
// "Log expense". The month starts at the current one each time the tab is created.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { ChevronLeft, ChevronRight, MoreVertical, Plus } from "lucide-react";
import { useId, useState } from "react";
import type { ExpensesApi } from "../api/expenses_api";
import { useLocale } from "../l10n/l10n_scope";
import { pick, type PosLocale } from "../l10n/locale";
import type { Expense, ExpenseBundle } from "../models/expense";
import { useContainer, useWatch } from "../platform/providers/react";
import { expensesApiProvider, expensesBundleProvider, type ExpenseWindow } from "../state/expenses_state";
import { darkenUntilContrast } from "../theme/contrast";
import { ink, muted } from "../theme/tokens";
import { ActionFeedbackKind, showActionFeedback } from "../ui/components/action_feedback";
import { KpiTile } from "../ui/components/kpi_tile";
import { PosCard } from "../ui/components/pos_card";
import { PillTone, StatusPill } from "../ui/components/status_pill";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { errorTextForm } from "../util/errors";
import { centsAsFieldText, formatMoney } from "../util/money";
import { showAppSheet } from "./app_host/overlay_store";
import { showConfirmDialog } from "./confirm_dialog";
import { EditSheetFrame } from "./edit_sheet_frame";
import { MONEY_ROWS_CLASS, MoneyRowsStyles } from "./money_rows";
import { _rechargeAmountCents } from "./sale_dialog_rules";

/**
 * The order here is the order of the choices in the expense sheet, and the codes themselves are
 * what gets sent when saving. A new code also needs an entry in the label table below: without one
 * it compiles but reads as "Other".
 */
export const EXPENSE_CATEGORIES = [
  "rent",
  "supplies",
  "payroll",
  "utilities",
  "marketing",
  "equipment",
  "other",
] as const;

/**
 * Keyed by any string, not just the offered codes, because a stored expense can carry another
 * category. Each entry is in the order English, Malay, Chinese, which the label function unpacks
 * by position.
 */
const CATEGORY_LABELS: Readonly<Record<string, readonly [string, string, string]>> = {
  rent: ["Rent", "Sewa", "租金"],
  supplies: ["Supplies", "Bekalan", "物料"],
  payroll: ["Payroll", "Gaji", "薪资"],
  utilities: ["Utilities", "Utiliti", "水电杂费"],
  marketing: ["Marketing", "Pemasaran", "营销"],
  equipment: ["Equipment", "Peralatan", "设备"],
  other: ["Other", "Lain-lain", "其他"],
};

/** The label of a category code; any code not offered reads as "Other". */
export function expenseCategoryLabel(locale: PosLocale, category: string): string {
  // "rent" finds its own entry, while a code such as "travel" finds nothing and takes the one for
  // "other". That entry has to stay in the table, since unpacking undefined would throw.
  const [en, ms, zh] = CATEGORY_LABELS[category] ?? CATEGORY_LABELS.other!;
  return pick(locale, en, ms, zh);
}

/**
 * Resolved for one locale on each call. The tab and the sheet each call it for themselves, so the
 * sheet needs only the locale passed in.
 */
function expenseTexts(locale: PosLocale) {
  const t = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    logExpense: t("Log expense", "Rekod perbelanjaan", "记一笔开支"),
    edit: t("Edit", "Ubah", "编辑"),
    totalSpent: t("Total spent", "Jumlah dibelanja", "总支出"),
    noExpenses: t(
      "No expenses in this month yet.",
      "Belum ada perbelanjaan bulan ini.",
      "本月还没有开支记录。",
    ),
    deleteExpense: t("Delete expense", "Padam perbelanjaan", "删除开支"),
    deleteBody: t(
      "This removes the expense from every report. This cannot be undone.",
      "Perbelanjaan ini akan dibuang dari semua laporan. Ini tidak boleh dibatalkan.",
      "此操作会将这笔开支从所有报表中移除，且无法撤销。",
    ),
    keep: t("Keep", "Kekalkan", "保留"),
    saved: t("Expense saved", "Perbelanjaan disimpan", "开支已保存"),
    deleted: t("Expense deleted", "Perbelanjaan dipadam", "开支已删除"),
    description: t("Description", "Keterangan", "描述"),
    // A function because the currency is known only to the component: "MYR" gives "Amount (MYR)".
    amount: (currency: string) => `${t("Amount", "Jumlah", "金额")} (${currency})`,
    category: t("Category", "Kategori", "类别"),
    date: t("Date (YYYY-MM-DD)", "Tarikh (YYYY-MM-DD)", "日期（YYYY-MM-DD）"),
    note: t("Note (optional)", "Nota (pilihan)", "备注（可选）"),
    save: t("Save", "Simpan", "保存"),
    invalid: t(
      "Enter a description and an amount greater than zero.",
      "Masukkan keterangan dan jumlah lebih daripada sifar.",
      "请填写描述，并输入大于零的金额。",
    ),
    previous: t("Previous month", "Bulan sebelumnya", "上个月"),
    next: t("Next month", "Bulan berikutnya", "下个月"),
    more: t("More actions", "Tindakan lain", "更多操作"),
    loading: t("Loading", "Memuatkan", "加载中"),
  };
}
/**
 * Follows the builder's return value, so the props that pass the texts down change with it.
 */
type ExpenseTexts = ReturnType<typeof expenseTexts>;

/** The neutral pills' grey, darkened in its hue to read at 4.5:1 on its tint over the page. */
const NEUTRAL_PILL_TEXT = darkenUntilContrast(muted, "#E4E5E9", 4.5);

/**
 * Pads to two digits for the date texts: 3 becomes "03" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, "0");

/** The first day of the month `delta` months from the month of `month` (local time, 00:00). */
export function _shiftMonth(month: Date, delta: number): Date {
  // Date carries a month index outside 0 to 11 into the neighbouring year: December (11) plus 1 is
  // index 12, January of the next year, and January minus 1 is the December before. Fixing the day
  // at 1 matters too, because moving 31 January to the same day of February would land in March.
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** The calendar month of `month` as the two dates of its first and last day. */
export function _window(month: Date): ExpenseWindow {
  // Year and month are read in local time, matching how _shiftMonth builds the date. The month
  // index starts at 0, hence the + 1 wherever it is written out.
  const y = month.getFullYear();
  const m = month.getMonth();
  // Day 0 of the following month is the last day of this one, so month lengths and leap years need
  // no table: for February 2028 this asks for day 0 of March and gets 29, so dateTo is
  // "2028-02-29".
  const last = new Date(y, m + 1, 0).getDate();
  return { dateFrom: `${y}-${two(m + 1)}-01`, dateTo: `${y}-${two(m + 1)}-${two(last)}` };
}

/** "December 2026", always in US English. */
export function monthTitle(month: Date): string {
  // No time zone is given, so the formatter uses the local one, the same in which the month was
  // built. Formatting in UTC could name the month before, as local midnight on the 1st can still
  // be the previous day there.
  return new Intl.DateTimeFormat("en-US", { year: "numeric", month: "long" }).format(month);
}

/**
 * Put together from local parts instead of toISOString, which gives the UTC date: at 07:00 in a
 * zone eight hours ahead of UTC that would still be yesterday.
 */
function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The chosen month drives the tab: it gives the date window, the window picks the bundle provider,
 * and the bundle fills the view. Adding, editing and deleting never change the bundle in place.
 * They write through the API and then invalidate the provider of that window, so the list and its
 * totals come back together.
 */
export function ExpensesTab({ currency }: { currency: string }) {
  const locale = useLocale();
  const texts = expenseTexts(locale);
  const container = useContainer();
  const mounted = useMountedRef();
  // The function form runs on the first render only. A shift of 0 turns today into the 1st at
  // 00:00, the form the later shifts also give.
  const [month, setMonth] = useState(() => _shiftMonth(new Date(), 0));
  // A new object on each render, so its identity says nothing about whether the month changed;
  // only the two dates do.
  const range = _window(month);
  const bundle = useWatch(expensesBundleProvider(range));

  // Opens the sheet empty for null, or filled from the given expense. The sheet does the writing
  // and shows its own failures, so what is left here is the message and the refresh after a save.
  const addOrEdit = async (existing: Expense | null) => {
    // Settles when the sheet is closed, with the value handed to close. The sheet passes true only
    // after the API call has succeeded.
    const saved = await showAppSheet<boolean>(
      ({ close }) => (
        <ExpenseSheet
          existing={existing}
          currency={currency}
          locale={locale}
          api={container.read(expensesApiProvider)}
          close={close}
        />
      ),
      { testId: "expense-sheet", ariaLabel: existing ? texts.edit : texts.logExpense },
    );
    // Compared with true because the value can also be undefined when the sheet closes without a
    // save. The tab may have gone away while the sheet was open, and then neither message nor
    // refresh is wanted.
    if (saved !== true || !mounted.current) return;
    showActionFeedback(texts.saved);
    // Refreshes the window that was on screen when the sheet was opened, which this closure still
    // holds.
    container.invalidate(expensesBundleProvider(range));
  };

  // Asks first, then deletes. Unlike the sheet there is no form to show an error in, so a failure
  // is reported as action feedback.
  const remove = async (expense: Expense) => {
    const yes = await showConfirmDialog({
      title: texts.deleteExpense,
      message: texts.deleteBody,
      confirmLabel: texts.deleteExpense,
      keepLabel: texts.keep,
      testId: "expense-delete-dialog",
    });
    // Nothing has been sent yet at this point, so keeping the expense, or leaving the tab while
    // the dialog is open, ends here without a call to the API.
    if (!yes || !mounted.current) return;
    try {
      await container.read(expensesApiProvider).delete(expense.id);
      // Checked again because the tab can go away during the request. The deletion still stands
      // then; just the message and the refresh are skipped.
      if (!mounted.current) return;
      showActionFeedback(texts.deleted);
      // Comes after the awaited delete: refreshing earlier could fetch the expense again while it
      // still exists.
      container.invalidate(expensesBundleProvider(range));
    } catch (e) {
      // The list was not touched before the call, so a failed deletion needs no undoing here.
      if (mounted.current) showActionFeedback(errorTextForm(e), { kind: ActionFeedbackKind.failure });
    }
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, flexWrap: "wrap" }}>
        <IconButton
          aria-label={texts.previous}
          onClick={() => setMonth((m) => _shiftMonth(m, -1))}
          sx={{ width: 48, height: 48 }}
          data-testid="expense-month-previous"
        >
          <ChevronLeft size={20} aria-hidden />
        </IconButton>
        <Typography
          component="h2"
          data-testid="expense-month"
          sx={{ fontSize: 18, fontWeight: 800, color: ink, minWidth: 150, textAlign: "center" }}
        >
          {monthTitle(month)}
        </Typography>
        <IconButton
          aria-label={texts.next}
          onClick={() => setMonth((m) => _shiftMonth(m, 1))}
          sx={{ width: 48, height: 48 }}
          data-testid="expense-month-next"
        >
          <ChevronRight size={20} aria-hidden />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          startIcon={<Plus size={18} aria-hidden />}
          onClick={() => void addOrEdit(null)}
          sx={{ width: "auto", minHeight: 48 }}
          data-testid="log-expense"
        >
          {texts.logExpense}
        </Button>
      </Box>
      {bundle.when({
        // Only the area below the month bar depends on the bundle. The month buttons and "Log
        // expense" stay usable while it loads or after it fails.
        loading: () => (
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress aria-label={texts.loading} />
          </Box>
        ),
        // Takes the place of the totals and the list. Moving to another month watches another
        // window, so one month's failure doesn't block the rest.
        error: (e) => (
          <Typography
            data-testid="expenses-error"
            sx={{ color: muted, textAlign: "center", p: 4, overflowWrap: "anywhere" }}
          >
            {errorTextForm(e)}
          </Typography>
        ),
        // The callbacks start async work without waiting for it; void marks the dropped promise as
        // intended.
        data: (b) => (
          <BundleView
            bundle={b}
            currency={currency}
            locale={locale}
            texts={texts}
            onEdit={(e) => void addOrEdit(e)}
            onDelete={(e) => void remove(e)}
          />
        ),
      })}
    </Box>
  );
}

/**
 * Shows one loaded bundle and hands edits and deletions up to the tab; its own state is just the
 * open menu. Totals are shown as they come and are not added up from the rows. The keys of pills
 * and rows join the category or id with the position, so a repeated value still gets a key of its
 * own.
 */
function BundleView(props: {
  bundle: ExpenseBundle;
  currency: string;
  locale: PosLocale;
  texts: ExpenseTexts;
  onEdit: (e: Expense) => void;
  onDelete: (e: Expense) => void;
}) {
  const { bundle, currency, locale, texts } = props;
  // One menu serves all rows. The button it hangs from and the expense it acts on are set
  // together, so they can't belong to different rows, and null means closed.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; expense: Expense } | null>(null);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box data-testid="expenses-total">
        <KpiTile
          label={texts.totalSpent}
          value={formatMoney(bundle.totalCents, currency)}
          tone={PillTone.neutral}
        />
      </Box>
      {bundle.byCategory.length > 0 && (
        <Box data-testid="expense-categories" sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {bundle.byCategory.map((c, i) => (
            <StatusPill
              key={`${c.category}-${i}`}
              label={`${expenseCategoryLabel(locale, c.category)} · ${formatMoney(c.amountCents, currency)}`}
              tone={PillTone.neutral}
              textColor={NEUTRAL_PILL_TEXT}
            />
          ))}
        </Box>
      )}
      <MoneyRowsStyles />
      {bundle.expenses.length === 0 ? (
        <Typography data-testid="no-expenses" sx={{ color: muted, textAlign: "center", p: 3 }}>
          {texts.noExpenses}
        </Typography>
      ) : (
        <ul data-testid="expense-list" className={MONEY_ROWS_CLASS}>
          {bundle.expenses.map((e, i) => (
            <Box component="li" key={`${e.id}-${i}`}>
              <PosCard padding={12} testId="expense-row">
                <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 700, color: ink }}>
                      {e.description}
                    </Typography>
                    <Typography sx={{ fontSize: 13, color: muted }} data-testid="expense-detail">
                      {[
                        e.incurredOn,
                        expenseCategoryLabel(locale, e.category),
                        ...(e.note ? [e.note] : []),
                      ].join(" · ")}
                    </Typography>
                  </Box>
                  <Typography
                    sx={{ fontWeight: 800, color: ink, fontVariantNumeric: "tabular-nums" }}
                    data-testid="expense-amount"
                  >
                    {formatMoney(e.amountCents, currency)}
                  </Typography>
                  <IconButton
                    aria-label={`${texts.more}: ${e.description}`}
                    aria-haspopup="menu"
                    onClick={(ev) => setMenu({ anchor: ev.currentTarget, expense: e })}
                    sx={{ width: 48, height: 48 }}
                    data-testid="expense-menu"
                  >
                    <MoreVertical size={20} aria-hidden />
                  </IconButton>
                </Box>
              </PosCard>
            </Box>
          ))}
        </ul>
      )}
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            const e = menu!.expense;
            // The expense is held in a local first, then the menu closes, and only then does the
            // sheet open, so the menu isn't left open beneath it.
            setMenu(null);
            props.onEdit(e);
          }}
        >
          {texts.edit}
        </MenuItem>
        <MenuItem
          onClick={() => {
            const e = menu!.expense;
            // Same order as for editing: the menu closes before the confirmation dialog is asked
            // for.
            setMenu(null);
            props.onDelete(e);
          }}
        >
          {texts.deleteExpense}
        </MenuItem>
      </Menu>
    </Box>
  );
}

/** The amount typed: a comma and three digits group thousands, "12,50" is 12.50, a third decimal is refused. */
export function expenseAmountCents(text: string): number | null {
  // Uses the same amount rule as the recharge dialog, so a change there changes what this sheet
  // accepts. Text that can't be read as an amount gives null, which has to be told apart from 0.
  return _rechargeAmountCents(text);
}

/**
 * Holds every field as the text typed and converts only on save, so half-typed amounts are never
 * rewritten under the user. The same form creates and updates, depending on whether there is an
 * existing expense. It closes itself with true after a successful write and stays open with the
 * error after a failed one.
 */
function ExpenseSheet(props: {
  existing: Expense | null;
  currency: string;
  locale: PosLocale;
  api: ExpensesApi;
  close: (value?: boolean) => void;
}) {
  const { existing, currency } = props;
  const texts = expenseTexts(props.locale);
  const mounted = useMountedRef();
  const categoryId = useId();
  const [description, setDescription] = useState(existing?.description ?? "");
  // An existing amount is turned from cents into editable text; a new expense starts empty, not at
  // zero.
  const [amount, setAmount] = useState(existing ? centsAsFieldText(existing.amountCents) : "");
  // Keeps the stored code even when it is not among the offered ones, so opening and saving an
  // expense doesn't change its category.
  const [category, setCategory] = useState(existing?.category ?? "other");
  // The stored date is taken as it is, and a new expense starts at today's local date.
  const [date, setDate] = useState(existing ? existing.incurredOn : todayText());
  const [note, setNote] = useState(existing?.note ?? "");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // False for a stored code such as "travel". The select then gets an empty value, because it has
  // no option to match, while the state still holds "travel" and sends it back unless the user
  // picks another.
  const offered = (EXPENSE_CATEGORIES as readonly string[]).includes(category);

  // Checks the input, marks the sheet as saving, writes, then closes or shows the error. A
  // rejected input returns before anything is sent.
  const save = async () => {
    // A description of spaces alone counts as empty. For the amount, null means unreadable text,
    // and a readable "0" is refused by the check for zero or less; both show the same message.
    const cents = expenseAmountCents(amount);
    if (description.trim() === "" || cents === null || cents <= 0) {
      setError(texts.invalid);
      return;
    }
    // Set before the request so the frame shows the saving state while it runs. The old error is
    // cleared at the same time, or it would stay beside the new attempt.
    setSaving(true);
    setError(null);
    // The full set of fields goes out for an update as well as for a new expense. Description and
    // date lose their outer spaces; the note is sent as typed.
    const input = {
      amountCents: cents,
      category,
      description: description.trim(),
      incurredOn: date.trim(),
      note,
    };
    try {
      if (existing) await props.api.update(existing.id, input);
      else await props.api.create(input);
      // The saving flag is left on, since the sheet is closing. If it has already gone, there is
      // nothing left to close.
      if (mounted.current) props.close(true);
    } catch (e) {
      if (!mounted.current) return;
      // Turned off so that the user can try again; the fields keep what was typed.
      setSaving(false);
      setError(errorTextForm(e));
    }
  };

  return (
    <Box sx={{ width: "100%", maxWidth: 560, mx: "auto" }}>
      <EditSheetFrame
        title={existing ? texts.edit : texts.logExpense}
        error={error}
        saving={saving}
        saveLabel={texts.save}
        onSave={() => void save()}
        testId="expense-form"
      >
        <TextField
          label={texts.description}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          fullWidth
          slotProps={{ htmlInput: { "data-testid": "expense-description" } }}
        />
        <TextField
          label={texts.amount(currency)}
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          fullWidth
          slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": "expense-amount-field" } }}
        />
        <TextField
          select
          id={categoryId}
          label={texts.category}
          value={offered ? category : ""}
          onChange={(e) => setCategory(e.target.value || "other")}
          fullWidth
          slotProps={{ htmlInput: { "data-testid": "expense-category" } }}
        >
          {EXPENSE_CATEGORIES.map((code) => (
            <MenuItem key={code} value={code}>
              {expenseCategoryLabel(props.locale, code)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={texts.date}
          value={date}
          onChange={(e) => setDate(e.target.value)}
          fullWidth
          slotProps={{ htmlInput: { "data-testid": "expense-date" } }}
        />
        <TextField
          label={texts.note}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          fullWidth
          slotProps={{ htmlInput: { "data-testid": "expense-note" } }}
        />
      </EditSheetFrame>
    </Box>
  );
}
