// "/settings/general": the link to the venue's web back office, the interface language and the
// terminal's own catalogue display and sort options (stored on this device only).
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { ArrowDownWideNarrow, ExternalLink, Eye, Languages, Tag } from "lucide-react";
import { useId } from "react";
import { useNavigate } from "react-router";
import { apiHostProvider } from "../../api/api_host_provider";
import { tenantWebUrl } from "../../api/web_links";
import { useLocale } from "../../l10n/l10n_scope";
import { posLocaleProvider } from "../../l10n/locale_providers";
import { isPosLocale, pick } from "../../l10n/locale";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import { shellProvider } from "../../state/shell/shell_providers";
import {
  posLocalSettingsProvider,
  productSortFromWire,
  productSortLabels,
  ProductSortBy,
} from "../../state/pos_local_settings";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { useOpenExternal } from "../../ui/hooks/use_open_external";
import { settingsSnack } from "./settings_snack";
import {
  SettingsCard,
  SettingsRow,
  SettingsScaffold,
  SettingsSection,
  SettingsSwitchRow,
} from "./setting_widgets";

export const SETTINGS_HUB = "/settings";

/** The language's own name for a language code; anything unknown is English. */
export function _languageName(code: string): string {
  if (code === "ms") return "Bahasa Malaysia";
  if (code === "zh") return "中文";
  return "English";
}

const SORT_VALUES: readonly ProductSortBy[] = Object.values(ProductSortBy);

/** The venue's back-office address for a path, or null when the slug is empty or unusable. */
export function backOfficeAddress(
  slug: string,
  path: string,
  host: Parameters<typeof tenantWebUrl>[2],
): URL | null {
  if (slug === "") return null;
  try {
    return tenantWebUrl(slug, path, host);
  } catch {
    return null;
  }
}

export function SortRow({
  title,
  value,
  onChange,
  testId,
}: {
  title: string;
  value: ProductSortBy;
  onChange: (value: ProductSortBy) => void;
  testId: string;
}) {
  const titleId = useId();
  return (
    <SettingsRow
      icon={ArrowDownWideNarrow}
      title={title}
      titleId={titleId}
      subtitle={productSortLabels[value]}
      testId={testId}
      trailing={
        <Select
          size="small"
          value={value}
          onChange={(e) => {
            if (String(e.target.value) !== "") onChange(productSortFromWire(e.target.value));
          }}
          labelId={titleId}
          sx={{ minWidth: 120, minHeight: 48 }}
          data-testid={`${testId}-select`}
        >
          {SORT_VALUES.map((sort) => (
            <MenuItem key={sort} value={sort}>
              {productSortLabels[sort]}
            </MenuItem>
          ))}
        </Select>
      }
    />
  );
}

export function GeneralSettingScreen() {
  const locale = useLocale();
  const navigate = useNavigate();
  const container = useContainer();
  const mounted = useMountedRef();
  const openExternal = useOpenExternal();
  const shell = useWatch(shellProvider);
  const local = useWatch(posLocalSettingsProvider);
  const localController = useRead(posLocalSettingsProvider.notifier);
  const languageId = useId();
  const slug = shell.valueOrNull?.tenant.slug ?? "";
  const address = backOfficeAddress(slug, "/admin", container.read(apiHostProvider));
  const languageTitle = pick(locale, "Language", "Bahasa", "语言");

  const openBackend = () => {
    const snack = settingsSnack(mounted);
    if (shell.valueOrNull === null || slug === "" || address === null) return snack("Tenant not loaded yet.");
    // Opened inside the tap, so the browser lets the new window through.
    void openExternal(address).then((opened) => {
      if (!opened) snack("Couldn't open the Vorna backend.");
    });
  };

  return (
    <SettingsScaffold
      title="General Setting"
      onBack={() => void navigate(SETTINGS_HUB, { replace: true })}
      testId="general-setting-screen"
    >
      <SettingsSection title="Backend">
        <SettingsCard>
          <SettingsRow
            icon={ExternalLink}
            title="Open Vorna backend"
            subtitle={shell.valueOrNull === null ? "Loading tenant…" : (address?.toString() ?? "")}
            onTap={openBackend}
            testId="general-open-backend"
          />
        </SettingsCard>
      </SettingsSection>
      <SettingsSection title={languageTitle}>
        <SettingsCard>
          <SettingsRow
            icon={Languages}
            title={languageTitle}
            titleId={languageId}
            subtitle={_languageName(locale)}
            testId="general-language"
            trailing={
              <Select
                size="small"
                value={locale}
                onChange={(e) => {
                  const code = e.target.value;
                  if (isPosLocale(code)) void container.read(posLocaleProvider.notifier).set(code);
                }}
                labelId={languageId}
                sx={{ minWidth: 150, minHeight: 48 }}
                data-testid="general-language-select"
              >
                <MenuItem value="en">English</MenuItem>
                <MenuItem value="ms">Bahasa Malaysia</MenuItem>
                <MenuItem value="zh">中文</MenuItem>
              </Select>
            }
          />
        </SettingsCard>
      </SettingsSection>
      <SettingsSection title="Catalog UI">
        <SettingsCard>
          <SettingsSwitchRow
            icon={Eye}
            title="Show All Category tab"
            subtitle={'Show an "All" tab above the category strip.'}
            value={local.showAllCategoryTab}
            onChange={(v) => localController.setShowAllCategoryTab(v)}
            enabled
            testId="general-all-tab"
          />
          <SettingsSwitchRow
            icon={Tag}
            title="Show SKU"
            subtitle="Prefix product cards + cart lines with the SKU."
            value={local.showSku}
            onChange={(v) => localController.setShowSku(v)}
            enabled
            testId="general-show-sku"
          />
        </SettingsCard>
      </SettingsSection>
      <SettingsSection title="Sort">
        <SettingsCard>
          <SortRow
            title="Product sort by"
            value={local.productSortBy}
            onChange={(v) => localController.setProductSortBy(v)}
            testId="general-product-sort"
          />
          <SortRow
            title="Variant Item sort by"
            value={local.variantSortBy}
            onChange={(v) => localController.setVariantSortBy(v)}
            testId="general-variant-sort"
          />
        </SettingsCard>
      </SettingsSection>
    </SettingsScaffold>
  );
}
