// The sheet a long press on a product opens: its favourite pin, how long a new mark lasts, and a
// switch for the whole item, each active variant and each modifier option, applied at once for
// the register's outlet. A switch moves only when the new list says so.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { Star, StarOff } from "lucide-react";
import { memo, useState } from "react";
import { StaffApiException } from "../api/staff_api_exception";
import { SoldOutDuration } from "../api/sold_out_api";
import { pick, type PosLocale } from "../l10n/locale";
import type { ModifierGroup, Product } from "../models/catalog";
import { SoldOutKind } from "../models/sold_out_entry";
import { useContainer, useWatch } from "../platform/providers/react";
import { soldOutControllerProvider, soldOutViewProvider } from "../state/sold_out/sold_out_state";
import { activeVariants } from "../state/sold_out/sold_out_view";
import { danger, hairline, ink, muted, white } from "../theme/tokens";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { showAppSheet } from "./app_host/overlay_store";

export interface SoldOutSheetArgs {
  locale: PosLocale;
  product: Product;
  locationId: string | null;
  groups: readonly ModifierGroup[];
  isFavorite: boolean;
  /** Given only when the venue uses favourites. */
  onToggleFavorite?: () => void;
}

export function soldOutSheetTexts(locale: PosLocale) {
  const t = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    title: t("Sold out", "Habis dijual", "售罄"),
    unpin: t("Remove from Favorites", "Buang dari Kegemaran", "从常用移除"),
    pin: t("Pin to Favorites", "Pin ke Kegemaran", "固定到常用"),
    caption: t("When you mark something sold out", "Apabila anda tandakan sesuatu habis", "标记售罄时"),
    untilTurnedOn: t("Until I turn it back on", "Sehingga saya hidupkan semula", "直到我重新开启"),
    endOfDay: t("Back in stock tomorrow", "Ada semula esok", "明天恢复供应"),
    wholeItem: t("Whole item", "Seluruh item", "整个商品"),
    variants: t("Sizes and types", "Saiz dan jenis", "规格"),
    backTomorrow: t("Back tomorrow", "Ada esok", "明天恢复"),
    failed: t(
      "Could not update. Check your connection and try again.",
      "Tidak dapat dikemas kini. Semak sambungan dan cuba lagi.",
      "更新失败，请检查网络后重试。",
    ),
  };
}

const rowKey = (kind: SoldOutKind, id: string) => `${kind}:${id}`;

/** Completes when the sheet closes. */
export async function showSoldOutSheet(args: SoldOutSheetArgs): Promise<void> {
  const toggle = await showAppSheet<boolean>(
    ({ close }) => <SoldOutSheet {...args} onFavorite={() => close(true)} />,
    { heightFraction: 0.75, ariaLabelledBy: "sold-out-sheet-title", testId: "sold-out-sheet" },
  );
  if (toggle === true) args.onToggleFavorite?.();
}

interface RowSpec {
  kind: SoldOutKind;
  id: string;
  label: string;
}

export function SoldOutSheet(props: SoldOutSheetArgs & { onFavorite: () => void }) {
  const { product, locale } = props;
  const t = soldOutSheetTexts(locale);
  const container = useContainer();
  const mounted = useMountedRef();
  const view = useWatch(soldOutViewProvider);
  const [duration, setDuration] = useState<SoldOutDuration>(SoldOutDuration.untilTurnedOn);
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const [error, setError] = useState<string | null>(null);

  const change = async (row: RowSpec, soldOut: boolean) => {
    const key = rowKey(row.kind, row.id);
    setBusy((now) => new Set(now).add(key));
    setError(null);
    try {
      await container.read(soldOutControllerProvider.notifier).setSoldOut({
        duration,
        kind: row.kind,
        locationId: props.locationId,
        soldOut,
        targetId: row.id,
      });
    } catch (e) {
      if (mounted.current) setError(e instanceof StaffApiException ? e.message : t.failed);
    } finally {
      if (mounted.current)
        setBusy((now) => {
          const next = new Set(now);
          next.delete(key);
          return next;
        });
    }
  };

  const row = (spec: RowSpec) => {
    const entry = view.entryFor(spec.kind, spec.id);
    const on = spec.kind === SoldOutKind.product ? view.isProductRowSoldOut(product) : entry !== null;
    const key = rowKey(spec.kind, spec.id);
    return (
      <_SoldOutRow
        key={key}
        rowKey={key}
        spec={spec}
        value={on}
        subtitle={on && entry?.until ? t.backTomorrow : null}
        busy={busy.has(key)}
        onChanged={change}
      />
    );
  };

  const variants = activeVariants(product);
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: white }}>
      <Box sx={{ overflowY: "auto", p: 2, pb: 3, display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography
          id="sold-out-sheet-title"
          component="h2"
          sx={{ fontSize: 18, fontWeight: 800, color: ink }}
        >
          {`${t.title} · ${product.name}`}
        </Typography>
        {props.onToggleFavorite && (
          <ButtonBase
            data-testid="sold-out-sheet-favorite"
            onClick={props.onFavorite}
            sx={{ minHeight: 48, justifyContent: "flex-start", gap: 1.5, px: 1, borderRadius: "10px" }}
          >
            {props.isFavorite ? <StarOff size={20} aria-hidden /> : <Star size={20} aria-hidden />}
            <Typography sx={{ fontWeight: 700 }}>{props.isFavorite ? t.unpin : t.pin}</Typography>
          </ButtonBase>
        )}
        <Box sx={{ height: 8 }} />
        <Typography id="sold-out-duration-caption" sx={{ fontSize: 13, color: muted, fontWeight: 600 }}>
          {t.caption}
        </Typography>
        <Box
          role="radiogroup"
          aria-labelledby="sold-out-duration-caption"
          sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
        >
          {([SoldOutDuration.untilTurnedOn, SoldOutDuration.endOfDay] as const).map((d) => (
            <Chip
              key={d}
              role="radio"
              aria-checked={duration === d}
              data-testid={`sold-out-duration-${d}`}
              label={d === SoldOutDuration.endOfDay ? t.endOfDay : t.untilTurnedOn}
              variant={duration === d ? "filled" : "outlined"}
              onClick={() => setDuration(d)}
              sx={{
                minHeight: 48,
                borderRadius: 999,
                fontWeight: 700,
                ...(duration === d
                  ? { backgroundColor: ink, color: white, "&:hover": { backgroundColor: ink } }
                  : {}),
              }}
            />
          ))}
        </Box>
        <Divider sx={{ my: 1 }} />
        {error !== null && (
          <Typography role="alert" data-testid="sold-out-sheet-error" sx={{ color: danger, fontWeight: 700 }}>
            {error}
          </Typography>
        )}
        {row({ kind: SoldOutKind.product, id: product.id, label: t.wholeItem })}
        {variants.length > 1 && (
          <>
            <_Header text={t.variants} />
            {variants.map((v) => row({ kind: SoldOutKind.variant, id: v.id, label: v.name }))}
          </>
        )}
        {props.groups
          .filter((g) => g.options.length > 0)
          .map((g) => (
            <Box key={g.id} sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
              <_Header text={g.name} />
              {g.options.map((o) => row({ kind: SoldOutKind.modifier, id: o.id, label: o.name }))}
            </Box>
          ))}
      </Box>
    </Box>
  );
}

function _Header({ text }: { text: string }) {
  return (
    <Typography component="h3" sx={{ fontSize: 14, fontWeight: 800, color: ink, mt: 1 }}>
      {text}
    </Typography>
  );
}

const _SoldOutRow = memo(function _SoldOutRow(props: {
  rowKey: string;
  spec: RowSpec;
  value: boolean;
  subtitle: string | null;
  busy: boolean;
  onChanged: (spec: RowSpec, soldOut: boolean) => void;
}) {
  const labelId = `sold-out-label-${props.rowKey}`;
  return (
    <Box
      data-testid={`sold-out-row-${props.rowKey}`}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        minHeight: 56,
        px: 1.5,
        borderRadius: "12px",
        border: `1px solid ${hairline}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={labelId} sx={{ fontWeight: 700, color: ink }}>
          {props.spec.label}
        </Typography>
        {props.subtitle !== null && (
          <Typography sx={{ fontSize: 12, color: muted }}>{props.subtitle}</Typography>
        )}
      </Box>
      {props.busy ? (
        <Box sx={{ width: 58, display: "grid", placeItems: "center" }}>
          <CircularProgress size={20} aria-label={props.spec.label} />
        </Box>
      ) : (
        <Switch
          checked={props.value}
          onChange={(e) => props.onChanged(props.spec, e.target.checked)}
          slotProps={{ input: { "aria-labelledby": labelId } }}
          sx={{
            // 48 pixels high, for fingers: the track stays centred.
            height: 48,
            p: "17px 12px",
            "& .MuiSwitch-switchBase": { p: "14px" },
            "& .MuiSwitch-switchBase.Mui-checked": { color: danger },
            "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { backgroundColor: danger, opacity: 1 },
          }}
        />
      )}
    </Box>
  );
});
