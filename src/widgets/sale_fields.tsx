// The small views the discount, price and sale dialogs share: an amount field that lets only
// its characters through, the amount/percent switch, the preset reason chips and the red error line.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import type { KeyboardEvent } from "react";
import { useLocale } from "../l10n/l10n_scope";
import { pick } from "../l10n/locale";
import { danger, hairline, ink, muted, warning, white } from "../theme/tokens";
import type { PosNamedDiscount } from "../models/named_discount";
import { isBigDiscount } from "../util/discount_policy";
import { formatMoney } from "../util/money";
import { DialogDescription } from "./app_host/dialog_description";
import { type DiscountMode, LARGE_DISCOUNT_WARNING, namedDiscountLabel, REASON_MAX } from "./discount_rules";

/** Keeps only the characters a field accepts, e.g. /[0-9.,]/. */
export function keepOnly(text: string, allowed: RegExp): string {
  return [...text].filter((ch) => allowed.test(ch)).join("");
}

export const MONEY_CHARS = /[0-9.,]/;

export interface AmountFieldProps {
  label?: string;
  value: string;
  onChange: (text: string) => void;
  /** Characters that can be typed; everything else is dropped. Absent: any. */
  allowed?: RegExp;
  placeholder?: string;
  prefix?: string;
  suffix?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  error?: string | null;
  testId?: string;
  inputMode?: "decimal" | "numeric";
  /** The keyboard's done action. */
  onSubmit?: () => void;
  inputRef?: TextFieldProps["inputRef"];
}

/** One line of amount text with a decimal keypad, the currency code before it or "%" after. */
export function AmountField(props: AmountFieldProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Enter" && props.onSubmit) {
      e.preventDefault();
      props.onSubmit();
    }
  };
  return (
    <TextField
      label={props.label}
      value={props.value}
      placeholder={props.placeholder}
      onChange={(e) =>
        props.onChange(props.allowed ? keepOnly(e.target.value, props.allowed) : e.target.value)
      }
      onKeyDown={onKeyDown}
      autoFocus={props.autoFocus}
      disabled={props.disabled}
      error={Boolean(props.error)}
      helperText={props.error || undefined}
      inputRef={props.inputRef}
      fullWidth
      slotProps={{
        input: {
          startAdornment: props.prefix ? (
            <InputAdornment position="start">{`${props.prefix} `}</InputAdornment>
          ) : undefined,
          endAdornment: props.suffix ? (
            <InputAdornment position="end">{props.suffix}</InputAdornment>
          ) : undefined,
        },
        htmlInput: {
          inputMode: props.inputMode ?? "decimal",
          autoComplete: "off",
          "data-testid": props.testId,
        },
      }}
    />
  );
}

/** The amount / percent switch: the currency code, or "%". */
export function DiscountModeSwitch({
  mode,
  currency,
  onChange,
}: {
  mode: DiscountMode;
  currency: string;
  onChange: (mode: DiscountMode) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      value={mode}
      aria-label={`${currency} / %`}
      onChange={(_e, next: DiscountMode | null) => {
        if (next !== null) onChange(next);
      }}
      sx={{
        "& .MuiToggleButton-root": { minHeight: 48, fontWeight: 700, textTransform: "none", color: muted },
        "& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover": {
          backgroundColor: ink,
          color: white,
        },
      }}
    >
      <ToggleButton value="amount" data-testid="discount-mode-amount">
        {currency}
      </ToggleButton>
      <ToggleButton value="percent" data-testid="discount-mode-percent">
        %
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/** The venue's preset reasons; the one equal to the typed reason stands out. A tap fills the field. */
export function ReasonChips({
  reasons,
  current,
  onPick,
}: {
  reasons: readonly string[];
  current: string;
  onPick: (reason: string) => void;
}) {
  if (reasons.length === 0) return null;
  const typed = current.trim();
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
      {reasons.map((reason) => {
        const chosen = reason === typed;
        return (
          <Button
            key={reason}
            variant="outlined"
            size="small"
            aria-pressed={chosen}
            onClick={() => onPick(reason)}
            sx={{
              minHeight: 48,
              textTransform: "none",
              borderColor: chosen ? ink : hairline,
              color: chosen ? ink : muted,
              fontWeight: chosen ? 700 : 500,
            }}
          >
            {reason}
          </Button>
        );
      })}
    </Box>
  );
}

/** A dialog's error line, in bold red, read out when it appears. */
export function ErrorLine({ text, testId = "dialog-error" }: { text: string | null; testId?: string }) {
  if (!text) return null;
  return (
    <Typography role="alert" data-testid={testId} sx={{ color: danger, fontWeight: 700, fontSize: 14 }}>
      {text}
    </Typography>
  );
}

/** One button a named discount, keyed `${testIdPrefix}${id}`; nothing without any. */
export function NamedDiscountButtons({
  discounts,
  currency,
  testIdPrefix,
  onPick,
}: {
  discounts: readonly PosNamedDiscount[];
  currency: string;
  testIdPrefix: string;
  onPick: (discount: PosNamedDiscount) => void;
}) {
  if (discounts.length === 0) return null;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      {discounts.map((d) => (
        <Button
          key={d.id}
          variant="outlined"
          data-testid={`${testIdPrefix}${d.id}`}
          onClick={() => onPick(d)}
          sx={{ minHeight: 48, textTransform: "none" }}
        >
          {namedDiscountLabel(d, currency)}
        </Button>
      ))}
    </Box>
  );
}

export interface DiscountEntryProps {
  mode: DiscountMode;
  onMode: (mode: DiscountMode) => void;
  value: string;
  onValue: (text: string) => void;
  reason: string;
  onReason: (text: string) => void;
  /** The venue's preset reasons. */
  reasons: readonly string[];
  reasonLabel: string;
  currency: string;
  grossCents: number;
  /** What the typed value comes to. */
  resolvedCents: number;
  /** The value field's message for a text it cannot read. */
  valueError?: string | null;
  /** "discount" or "line-discount": the test ids of the value, the resolved line and the reason. */
  testIdPrefix: string;
  autoFocus?: boolean;
  /** Names the resolved line as the dialog's description, when the dialog has none other. */
  describes?: boolean;
}

/**
 * The typed part of a discount: the amount / percent switch, the value, "Discount: " and what it
 * comes to (with the warning when it is large), the preset reasons and the reason of at most 200.
 */
export function DiscountEntry(props: DiscountEntryProps) {
  const { mode, currency, testIdPrefix: id, reason } = props;
  const locale = useLocale();
  const Resolved = props.describes ? DialogDescription : Typography;
  return (
    <>
      <DiscountModeSwitch mode={mode} currency={currency} onChange={props.onMode} />
      <AmountField
        label={pick(locale, "Discount", "Diskaun", "折扣")}
        value={props.value}
        onChange={props.onValue}
        autoFocus={props.autoFocus}
        placeholder={mode === "amount" ? "0.00" : "10"}
        prefix={mode === "amount" ? currency : undefined}
        suffix={mode === "percent" ? "%" : undefined}
        testId={`${id}-value`}
        error={props.valueError}
      />
      <Resolved data-testid={`${id}-resolved`} sx={{ color: ink, fontWeight: 700 }}>
        Discount: {formatMoney(props.resolvedCents, currency)}
      </Resolved>
      {isBigDiscount(currency, props.resolvedCents, props.grossCents) && (
        <Typography data-testid="discount-large-warning" sx={{ color: warning, fontSize: 14 }}>
          {LARGE_DISCOUNT_WARNING}
        </Typography>
      )}
      <ReasonChips reasons={props.reasons} current={reason} onPick={props.onReason} />
      <TextField
        label={props.reasonLabel}
        placeholder="Regular customer, damaged item…"
        value={reason}
        onChange={(e) => props.onReason(e.target.value)}
        fullWidth
        helperText={`${reason.length}/${REASON_MAX}`}
        slotProps={{
          htmlInput: { maxLength: REASON_MAX, "data-testid": `${id}-reason` },
          formHelperText: { sx: { textAlign: "right", mx: 0 } },
        }}
      />
    </>
  );
}
