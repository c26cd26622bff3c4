// "/settings": every settings page and a few staff pages as tiles under section captions, the
// venue's tax rates and identity read-only, and sign-out. Rights follow the person at the till.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import {
  ArrowLeft,
  ChefHat,
  Clock,
  Database,
  KeyRound,
  LayoutGrid,
  Lock,
  Monitor,
  Plug,
  Printer,
  QrCode,
  Receipt,
  RotateCcw,
  Settings2,
  ShoppingBag,
  Smartphone,
  Stethoscope,
  Undo2,
  Users,
  Wallet,
  type LucideIcon,
} from "lucide-react";
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import type { AppLocalizations } from "../../l10n/app_messages";
import { useL10n, useLocale } from "../../l10n/l10n_scope";
import { pick, type PosLocale } from "../../l10n/locale";
import type { Tenant } from "../../models/tenant";
import { useContainer, useWatch } from "../../platform/providers/react";
import { onboardingControllerProvider } from "../../state/onboarding_state";
import { shellProvider } from "../../state/shell/shell_providers";
import {
  pendingRefundRequestCountProvider,
  mayReviewRefundRequests,
} from "../../state/refund_requests_state";
import { tillRoleProvider } from "../../state/till_role";
import { danger, ink, page } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { useSignOut } from "../../ui/hooks/use_sign_out";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { describeError } from "../../util/errors";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { canManageSharedRegister } from "./pos_shared_register_screen";
import {
  _NavTile,
  _ReadOnlyTaxTile,
  _ReadOnlyTenantTile,
  _SectionDivider,
  _SettingsError,
  _SignOutTile,
} from "./settings_hub_views";

/** Owners and admins manage the dining tables. */
export function canManageTables(role: string): boolean {
  // The match is exact and case-sensitive, so for any other role string, an empty one included,
  // hubEntries leaves the "tables" tile out.
  return role === "owner" || role === "admin";
}

/**
 * One tappable row: hubEntries fills it in and SettingsScreen draws it as a _NavTile. The kind
 * field tells it apart from captions and ready-made views.
 */
interface Tile {
  kind: "tile";
  /**
   * Serves as the React key and as the end of the test id, so "kds" gives "settings-kds". Views
   * are keyed in the same list, so a key must be unique across tiles and views together.
   */
  key: string;
  icon: LucideIcon;
  title: string;
  subtitle: string;
  /** A route to go to, or an action to run. */
  to: string | (() => void);
  /**
   * Undefined means no badge. hubEntries passes a number only when it is 1 or more, so a zero is
   * not handed on.
   */
  badgeCount?: number;
}

/**
 * Switching on kind narrows each entry to its own fields. A divider has no key of its own, so the
 * screen makes one from its position in the list.
 */
type Entry = Tile | { kind: "divider"; caption: string } | { kind: "view"; key: string; view: ReactNode };

/**
 * Builds the translated texts for one locale, each pick giving English, Malay and Chinese in that
 * order. It runs at each draw of the screen, so a changed locale shows at once. The other tile
 * titles are plain English strings inside hubEntries and do not pass through here.
 */
function hubTexts(locale: PosLocale) {
  return {
    title: pick(locale, "Settings", "Tetapan", "设置"),
    back: pick(locale, "Back to POS", "Kembali ke POS", "返回收银台"),
    loadFailed: pick(locale, "Couldn't load settings.", "Tidak dapat memuatkan tetapan.", "无法加载设置。"),
    retry: pick(locale, "Retry", "Cuba lagi", "重试"),
    xReport: pick(locale, "X report (current shift)", "Laporan X (syif semasa)", "X 报表（当前班次）"),
    posPin: pick(locale, "POS PIN", "PIN POS", "POS PIN"),
    posPinSub: pick(
      locale,
      "Your PIN for unlocking a shared till.",
      "PIN anda untuk membuka kaunter kongsi.",
      "用来解锁共用收银机的 PIN。",
    ),
    sharedTill: pick(locale, "Shared till", "Kaunter kongsi", "共用收银机"),
    sharedTillSub: pick(
      locale,
      "Staff unlock this tablet with their own PIN.",
      "Staf membuka tablet ini dengan PIN masing-masing.",
      "员工用自己的 PIN 解锁这台平板。",
    ),
    customerDisplay: pick(locale, "Customer display", "Paparan pelanggan", "顾客显示屏"),
    customerDisplaySub: pick(
      locale,
      "Show the order, total and DuitNow QR to the customer.",
      "Tunjukkan pesanan, jumlah dan QR DuitNow kepada pelanggan.",
      "向顾客显示订单、总额和 DuitNow 二维码。",
    ),
  };
}

/**
 * Derived from the function, so a text added there is known to hubEntries without a second list to
 * keep in step.
 */
type HubTexts = ReturnType<typeof hubTexts>;

/**
 * The hub's entries in order for a role. `onRunSetup` runs "Run setup again"; the refund count is
 * the pending requests' count when known.
 */
export function hubEntries(args: {
  role: string;
  texts: HubTexts;
  tenant: Tenant;
  /**
   * Null stands for a count that is not known, and it draws the same as zero: the refund tile
   * appears without a badge.
   */
  refundCount: number | null;
  /**
   * The tile throws away whatever this returns, so the caller has to deal with a failure itself
   * before passing the function in.
   */
  onRunSetup: () => void;
  /**
   * Handed in as a finished node, which keeps this function free of hooks: the same arguments give
   * the same entries, and it can be called outside a component.
   */
  signOut: ReactNode;
}): Entry[] {
  const { role, texts } = args;
  // Shorthand that stamps the kind on each row. Leaving out the last argument leaves badgeCount
  // undefined, which is how the other tiles than the refund one go without a badge.
  const tile = (
    key: string,
    icon: LucideIcon,
    title: string,
    subtitle: string,
    to: Tile["to"],
    badgeCount?: number,
  ): Tile => ({ kind: "tile", key, icon, title, subtitle, to, badgeCount });
  const divider = (caption: string): Entry => ({ kind: "divider", caption });
  // The order here is the order on screen. A role check joined with && leaves false in its slot
  // when it fails, and the filter at the end removes it. Every section also holds at least one
  // entry without a role check, so no caption can end up with nothing under it.
  const entries: (Entry | false)[] = [
    tile(
      "cash-session",
      Wallet,
      texts.xReport,
      "Open / close the cash drawer and reconcile the current shift.",
      "/settings/cash-session",
    ),
    tile(
      "staff-clock",
      Clock,
      "My clock",
      "Clock in, clock out, and review today's punches.",
      "/settings/staff-clock",
    ),
    divider("POS"),
    mayReviewRefundRequests(role) &&
      tile(
        "refund-requests",
        Undo2,
        "Refund requests",
        "Approve or reject refunds customers have asked for.",
        "/settings/refund-requests",
        args.refundCount !== null && args.refundCount >= 1 ? args.refundCount : undefined,
      ),
    tile(
      "general",
      Settings2,
      "General Setting",
      "Open backend, second display, catalog UI + sort.",
      "/settings/general",
    ),
    tile(
      "order",
      ShoppingBag,
      "Order Setting",
      "Table mode, direct payment, pax, queue, QR order.",
      "/settings/order",
    ),
    tile(
      "receipt",
      Receipt,
      "Receipt Setting",
      "Numbering, templates, kitchen list, print behaviour.",
      "/settings/receipt",
    ),
    tile(
      "manager-passcode",
      KeyRound,
      "Manager passcode",
      "Set the PIN cashiers type to authorize cancel / refund.",
      "/settings/manager-passcode",
    ),
    tile("pos-pin", Lock, texts.posPin, texts.posPinSub, "/settings/pos-pin"),
    canManageSharedRegister(role) &&
      tile("shared-register", Users, texts.sharedTill, texts.sharedTillSub, "/settings/shared-register"),
    divider("Hardware"),
    tile(
      "kds",
      ChefHat,
      "Kitchen display",
      "Turn this tablet into the kitchen board. Long-press Exit to come back.",
      "/kds",
    ),
    tile(
      "customer-display",
      Monitor,
      texts.customerDisplay,
      texts.customerDisplaySub,
      "/settings/customer-display",
    ),
    tile(
      "printers",
      Printer,
      "Printer settings",
      "Configure cashier and kitchen printers, run a test print.",
      "/settings/printers",
    ),
    tile(
      "table-qr",
      QrCode,
      "Table QR codes",
      "Generate and print one QR per dining table.",
      "/settings/table-qr",
    ),
    canManageTables(role) &&
      tile(
        "tables",
        LayoutGrid,
        "Tables and areas",
        "Add, rename, reseat, reorder or retire dining tables.",
        "/settings/tables",
      ),
    tile(
      "app-device",
      Smartphone,
      "App-Device Setting",
      "Bind IP, connection management, sub-POS sync.",
      "/settings/app-device",
    ),
    tile(
      "device",
      Smartphone,
      "Device setting",
      "A shortcut to this device's own settings.",
      "/settings/device",
    ),
    divider("Other"),
    tile(
      "onboarding",
      RotateCcw,
      "Run setup again",
      "Walk the first-run wizard: printer, test print, order settings.",
      args.onRunSetup,
    ),
    tile(
      "diagnostics",
      Stethoscope,
      "Diagnostics",
      "Copy app, USB printer and drawer troubleshooting log.",
      "/settings/diagnostics",
    ),
    tile(
      "data-processing",
      Database,
      "Data processing",
      "Backup / restore tenant data, reset session.",
      "/settings/data-processing",
    ),
    tile(
      "integration",
      Plug,
      "Integration",
      "Connect to Loyverse, Stripe and other platforms.",
      "/settings/integration",
    ),
    divider("Read-only"),
    { kind: "view", key: "tax", view: <_ReadOnlyTaxTile tenant={args.tenant} /> },
    { kind: "view", key: "tenant", view: <_ReadOnlyTenantTile tenant={args.tenant} /> },
    divider("Account"),
    { kind: "view", key: "sign-out", view: args.signOut },
  ];
  // The type guard is what turns the mixed array into Entry[]. For a role that canManageTables
  // turns down, the "tables" slot is false, so "app-device" follows "table-qr" directly.
  return entries.filter((e): e is Entry => e !== false);
}

/**
 * Only the shell decides whether the list can be drawn, because the tenant comes from it. The role
 * and the refund count are watched beside it, so a change in either rebuilds the entries without
 * loading the shell again.
 */
export function SettingsScreen() {
  const l10n = useL10n();
  const locale = useLocale();
  const texts = hubTexts(locale);
  const navigate = useNavigate();
  const container = useContainer();
  const signOut = useSignOut();
  // Both handlers below wait for something before they act, and the screen may be gone by then.
  // They read this ref after the wait, not before it.
  const mounted = useMountedRef();
  const shell = useWatch(shellProvider);
  const role = useWatch(tillRoleProvider);
  // Without a value this holds no number, so a count that is still loading or has failed costs the
  // badge only and does not hold up the page.
  const refundCount = useWatch(pendingRefundRequestCountProvider).valueOrNull;

  // Replacing the history entry means the browser's Back does not return to this page after a tile
  // is opened. The void drops the promise that navigate may return.
  const go = (path: string) => void navigate(path, { replace: true });
  // Nothing is signed out until the dialog is answered with a yes, and not even then if the screen
  // has been left while the question was open.
  const onSignOut = async () => {
    const confirmed = await confirmSignOut(l10n);
    if (confirmed && mounted.current) await signOut();
  };
  // Clears the onboarding record and then opens the wizard. If the reset fails, the await throws,
  // the navigation is not reached and the person stays on this page.
  const onRunSetup = async () => {
    // The record goes first, so the wizard is the venue's from the start.
    await container.read(onboardingControllerProvider.notifier).reset();
    if (mounted.current) go("/onboarding");
  };

  // Picks the spinner, the error view or the list. Only this part depends on the shell: the header
  // with its back button is drawn outside it and stays usable while loading and after a failure.
  // skipLoadingOnReload asks for the current list to stay up during a reload instead of giving way
  // to the spinner.
  const body = shell.when(
    {
      loading: () => (
        <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
          <CircularProgress aria-label={texts.title} />
        </Box>
      ),
      // Retry invalidates the same provider that failed, so the shell is loaded again and this
      // view is replaced by whatever comes of it.
      error: (error) => (
        <_SettingsError
          heading={texts.loadFailed}
          message={describeError(error)}
          retryLabel={texts.retry}
          onRetry={() => container.invalidate(shellProvider)}
        />
      ),
      data: (bundle) => (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          {hubEntries({
            role,
            texts,
            tenant: bundle.tenant,
            refundCount: refundCount ?? null,
            // A tile action returns nothing to wait for, so a failed reset has to be caught here;
            // otherwise it would end as an unhandled rejection.
            onRunSetup: () => onRunSetup().catch(reportUncaughtError),
            signOut: <_SignOutTile label={l10n.signOut} onTap={() => void onSignOut()} />,
          }).map((entry, i) => {
            // The position in the key depends on which tiles the role gets: "Hardware" is d10 when
            // both optional POS tiles are shown and d8 when neither is. The letter in front keeps
            // these keys apart from the named ones.
            if (entry.kind === "divider") return <_SectionDivider key={`d${i}`} caption={entry.caption} />;
            if (entry.kind === "view") return <Box key={entry.key}>{entry.view}</Box>;
            // A const keeps its narrowed type inside the tap handler, so go receives a string
            // there. Reading entry.to again inside the closure would lose that narrowing.
            const to = entry.to;
            return (
              <_NavTile
                key={entry.key}
                testId={`settings-${entry.key}`}
                icon={entry.icon}
                title={entry.title}
                subtitle={entry.subtitle}
                badgeCount={entry.badgeCount}
                onTap={typeof to === "string" ? () => go(to) : to}
              />
            );
          })}
        </Box>
      ),
    },
    { skipLoadingOnReload: true },
  );

  // The landmark fills the height and scrolls by itself. The heading's tabIndex of -1 lets code
  // move focus to it without making it a stop for the Tab key, and its outline is turned off for
  // that case.
  return (
    <MainLandmark
      data-testid="settings-screen"
      sx={{ height: "100%", overflowY: "auto", backgroundColor: page }}
    >
      <Box sx={{ maxWidth: 720, mx: "auto", px: { xs: 2, sm: 3 }, pt: { xs: 1.5, sm: 2.5 }, pb: 3 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
          <Tooltip title={texts.back}>
            <IconButton
              aria-label={texts.back}
              onClick={() => go("/pos")}
              data-testid="settings-back-to-pos"
              sx={{ width: 48, height: 48 }}
            >
              <ArrowLeft size={22} aria-hidden />
            </IconButton>
          </Tooltip>
          <Typography
            component="h1"
            tabIndex={-1}
            sx={{ fontSize: 24, fontWeight: 800, color: ink, outline: "none" }}
          >
            {texts.title}
          </Typography>
        </Box>
        {body}
      </Box>
    </MainLandmark>
  );
}

/** Asks before signing out; dismissing the dialog counts as no. */
function confirmSignOut(l10n: AppLocalizations): Promise<boolean> {
  // Cancel closes with false, while a dismissed dialog may bring no answer at all. Comparing with
  // true folds both into false, so only the sign-out button can lead to a sign-out.
  return showAppDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle>{l10n.signOutConfirmTitle}</DialogTitle>
        <DialogContent>
          <DialogDescription>{l10n.signOutConfirmBody}</DialogDescription>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{l10n.cancel}</Button>
          <Button onClick={() => close(true)} sx={{ color: danger }}>
            {l10n.signOut}
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", fullWidth: true },
  ).then((answer) => answer === true);
}
