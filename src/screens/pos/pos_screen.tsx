// The register, the page of "/pos": the app bar, the banner of failed sales and, once
// the venue bundle and the outbox are ready, the products and the cart. It also runs
// the link other screens open it with (continue an order, start a table's ticket).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { AlertCircle } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { posApiProvider } from "../../api/pos_api";
import type { PosDeepLink } from "../../app/routing/pos_deep_link";
import { useLocale } from "../../l10n/l10n_scope";
import { pick } from "../../l10n/locale";
import { useContainer, useListen, useWatch } from "../../platform/providers/react";
import { cartProvider } from "../../state/cart/cart_providers";
import { shellProvider, shellServedFromCacheProvider } from "../../state/shell/shell_providers";
import { syncServiceProvider } from "../../sync/sync_providers";
import { danger, ink, muted, page } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { describeError } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { _consumeDeepLink, _handleDeepLinkError, type DeepLinkDeps } from "./deep_link";
import { FailedSalesBanner } from "./neighbours";
import { PosAppBar } from "./pos_app_bar";
import { PosLayout } from "./pos_layout";

const CACHED_MENU_NOTICE =
  "Offline mode, using cached menu. New orders and cash payments queue locally. Card or QR on an open ticket, gift cards, refunds, and settings need a connection.";

export function PosScreen({ deepLink }: { deepLink: PosDeepLink }) {
  const locale = useLocale();
  const container = useContainer();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const shell = useWatch(shellProvider);
  const sync = useWatch(syncServiceProvider);
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  const consumedLink = useRef<string | null>(null);

  useListen(shellServedFromCacheProvider, (previous, next) => {
    if (previous !== true && next === true && mounted.current) {
      appMessenger.show({
        message: CACHED_MENU_NOTICE,
        tone: "pending",
        durationMs: 4000,
        testId: "cached-menu-notice",
      });
    }
  });

  // Each link once, after the frame that shows it; the flag is set before the first wait, so a
  // second run cannot start. The page stays mounted when only its query changes, so a link
  // that arrives while the register is open is run too. It waits for the venue's bundle and
  // the outbox's sync service: the cart is made anew for the venue's location and rates and
  // for the service once each loads, and a link run before would fill a cart that is then replaced.
  const linkKey = `${deepLink.resume ?? ""}|${deepLink.tableId ?? ""}|${deepLink.newTicket}`;
  const cartReady = shell.hasValue && sync.hasValue;
  useEffect(() => {
    if (deepLink.isEmpty || !cartReady) return;
    const frame = requestAnimationFrame(() => {
      if (consumedLink.current === linkKey) return;
      consumedLink.current = linkKey;
      const deps: DeepLinkDeps = {
        locale,
        mounted: () => mounted.current,
        go: (path) => void navigate(path, { replace: true }),
        fetchOrderDetail: (id) => container.read(posApiProvider).fetchOrderDetail(id),
        resumeFromOrder: (order) => container.read(cartProvider.notifier).resumeFromOrder(order),
        cart: container.read(cartProvider.notifier),
        showError: (message) =>
          appMessenger.show({ message, tone: "failure", mode: "replace", testId: "deep-link-error" }),
      };
      _consumeDeepLink(deepLink, deps).catch((error: unknown) => _handleDeepLinkError(error, deps));
    });
    return () => cancelAnimationFrame(frame);
    // The link is its key; the rest is read when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [linkKey, cartReady]);

  const ring = (
    <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
      <CircularProgress
        size={28}
        thickness={2.5 * (44 / 28)}
        aria-label={pick(locale, "Loading", "Memuatkan", "加载中")}
      />
    </Box>
  );
  const body = shell.when(
    {
      loading: () => ring,
      error: (error) => (
        <ShellError message={describeError(error)} onRetry={() => container.invalidate(shellProvider)} />
      ),
      data: (bundle) =>
        sync.when(
          {
            loading: () => ring,
            error: (error) => (
              <ShellError
                message={`Offline queue unavailable: ${describeError(error)}`}
                onRetry={() => container.invalidate(syncServiceProvider)}
              />
            ),
            data: () => (
              <PosLayout
                shell={bundle}
                selectedCategoryId={selectedCategoryId}
                onCategorySelected={setSelectedCategoryId}
              />
            ),
          },
          { skipLoadingOnReload: true },
        ),
    },
    { skipLoadingOnReload: true },
  );

  return (
    <MainLandmark
      data-testid="pos-screen"
      sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <PosAppBar />
      <FailedSalesBanner />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
    </MainLandmark>
  );
}

/** In place of the register when the menu or the outbox cannot be loaded. */
export function ShellError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const locale = useLocale();
  return (
    <Box
      data-testid="pos-shell-error"
      role="alert"
      sx={{
        m: 3,
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        textAlign: "center",
      }}
    >
      <AlertCircle size={36} color={danger} aria-hidden />
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: ink }}>
        {pick(locale, "Couldn't load the menu.", "Menu tidak dapat dimuatkan.", "无法加载菜单。")}
      </Typography>
      <Typography sx={{ fontSize: 13, color: muted, maxWidth: 480 }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ minHeight: 48, px: 3, backgroundColor: ink }}>
        Retry
      </Button>
    </Box>
  );
}
