// "/customer-display": this tablet as the customer display of another counter. The first time it asks
// for the counter's display code; then it follows that counter through the relay and shows each frame
// full screen with this tablet's own shop pictures and the counter QR it looks up itself. A faint mark
// in the top-left corner, held down, leads out through the passcode dialog. It opens no outbox.
import { useEffect, useReducer, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { counterQrClientProvider } from "../../api/counter_qr_api";
import { useLocale } from "../../l10n/l10n_scope";
import { keyValueStoreProvider } from "../../platform/key_value_store";
import { PreferenceKeys } from "../../platform/preference_keys";
import { timerSchedulerProvider } from "../../platform/providers";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import { wakeLockProvider } from "../../platform/wake_lock";
import { CounterQrResolver } from "../../state/customer_display/counter_qr_resolver";
import {
  CustomerDisplayFollower,
  CustomerDisplayFollowState,
} from "../../state/customer_display/display_follower";
import {
  customerDisplayApiProvider,
  customerDisplayShopProvider,
} from "../../state/customer_display/display_wiring";
import { keepCustomerDisplayAwake } from "../../state/customer_display/keep_awake";
import { page } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { CustomerDisplayView } from "../../widgets/customer_display/customer_display_view";
import { showCustomerDisplayExitDialog } from "../../widgets/customer_display_exit_dialog";
import { CustomerDisplayCodeForm } from "./customer_display_code_form";
import { LeaveMark } from "./leave_mark";

export const DISPLAY_SETTINGS_PATH = "/settings/customer-display";
const FOLLOW_KEY = PreferenceKeys.customerDisplayFollowCode.key;

export function CustomerDisplayFollowScreen() {
  const container = useContainer();
  const locale = useLocale();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const shop = useWatch(customerDisplayShopProvider);
  const wakeLock = useRead(wakeLockProvider);
  const [code, setCode] = useState<string | null>(null);
  const [follow, setFollow] = useState(CustomerDisplayFollowState.initial);
  const follower = useRef<CustomerDisplayFollower | null>(null);
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const resolver = useRef<CounterQrResolver | null>(null);
  resolver.current ??= new CounterQrResolver(container.read(counterQrClientProvider), () => {
    if (mounted.current) repaint();
  });

  const stopFollowing = () => {
    follower.current?.stop();
    follower.current = null;
  };

  const startFollowing = (next: string) => {
    stopFollowing();
    const api = container.read(customerDisplayApiProvider);
    const started = new CustomerDisplayFollower(
      next,
      (args) => api.fetch(args),
      (state) => {
        if (mounted.current) setFollow(state);
      },
      container.read(timerSchedulerProvider),
    );
    follower.current = started;
    started.start();
  };

  useEffect(() => {
    void keepCustomerDisplayAwake(wakeLock, true);
    let shown = true;
    void (async () => {
      let stored = "";
      try {
        stored = (await container.read(keyValueStoreProvider).getString(FOLLOW_KEY)) ?? "";
      } catch {
        // Asked again in the form.
      }
      if (!shown) return;
      setCode(stored);
      if (stored !== "") startFollowing(stored);
    })();
    return () => {
      shown = false;
      stopFollowing();
      void keepCustomerDisplayAwake(wakeLock, false);
    };
    // Once per visit: the follower is this screen's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onCodeEntered = async (entered: string) => {
    try {
      await container.read(keyValueStoreProvider).setString(FOLLOW_KEY, entered);
    } catch {
      // Followed for this visit; asked again next time.
    }
    if (!mounted.current) return;
    setFollow(CustomerDisplayFollowState.initial);
    setCode(entered);
    startFollowing(entered);
  };

  const onLeave = async () => {
    const answer = await showCustomerDisplayExitDialog(container, locale);
    if (!mounted.current || answer === "cancel") return;
    if (answer === "leave") {
      stopFollowing();
      void navigate(DISPLAY_SETTINGS_PATH, { replace: true });
      return;
    }
    // A mistyped code is not followed for good: forgotten, and the form asks again.
    stopFollowing();
    try {
      await container.read(keyValueStoreProvider).remove(FOLLOW_KEY);
    } catch {
      // The form shows all the same; the stored code is replaced by the next one entered.
    }
    if (!mounted.current) return;
    setFollow(CustomerDisplayFollowState.initial);
    setCode("");
  };

  const corner = <LeaveMark onLeave={() => void onLeave()} />;
  if (code === null) {
    return (
      <main
        data-testid="cd-follow-loading"
        style={{ position: "relative", height: "100dvh", background: page }}
      >
        <h1 style={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}>
          {locale === "zh" ? "顾客显示屏" : locale === "ms" ? "Paparan pelanggan" : "Customer display"}
        </h1>
      </main>
    );
  }
  if (code === "") return <CustomerDisplayCodeForm onSubmit={(c) => void onCodeEntered(c)} corner={corner} />;
  const received = follow.frame;
  const shown =
    received === null
      ? null
      : received.withShopMedia(shop).withCounterQrPayload(resolver.current.payloadFor(received));
  return <CustomerDisplayView frame={shown} reconnecting={follow.reconnecting} corner={corner} />;
}
