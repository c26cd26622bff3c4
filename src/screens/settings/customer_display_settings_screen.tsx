// "/settings/customer-display": where this register's customer display goes (nowhere, this device's
// second screen, another tablet by its display code), the idle screen's welcome text, and the way to
// make this tablet the display of another counter.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { Check, Circle, Info, MonitorSmartphone } from "lucide-react";
import { useEffect, useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { useLocale } from "../../l10n/l10n_scope";
import { pick, type PosLocale } from "../../l10n/locale";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import { secondScreenProvider } from "../../platform/second_screen";
import {
  CustomerDisplayMode,
  customerDisplaySecondScreenSupportedProvider,
  customerDisplaySettingsProvider,
  WELCOME_MAX,
} from "../../state/customer_display/display_settings";
import { shellProvider } from "../../state/shell/shell_providers";
import { ink, muted } from "../../theme/tokens";
import { showActionFeedback } from "../../ui/components/action_feedback";
import { OutlinedTextField } from "../../ui/components/outlined_text_field";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { SETTINGS_HUB_PATH } from "./pos_pin_settings_screen";
import { SettingsCard, SettingsRow, SettingsScaffold, SettingsSection } from "./setting_widgets";

export const FOLLOW_PATH = "/customer-display";
const ACCENT = "#0066FF";
const UNSELECTED = "#676B77";

/**
 * Builds the texts anew on each call, in the order English, Malay, Chinese. The screen calls it
 * while rendering, so a change of language shows at once; the result is a new object each time and
 * makes a poor effect dependency.
 */
export function customerDisplaySettingsTexts(locale: PosLocale) {
  return {
    title: pick(locale, "Customer display", "Paparan pelanggan", "顾客显示屏"),
    thisCounter: pick(locale, "This counter", "Kaunter ini", "本收银台"),
    off: pick(locale, "Off", "Tutup", "关闭"),
    secondScreen: pick(locale, "This device's second screen", "Skrin kedua peranti ini", "本机副屏"),
    secondScreenSub: pick(
      locale,
      "For dual screen terminals like iMin and Sunmi.",
      "Untuk terminal dua skrin seperti iMin dan Sunmi.",
      "适用于 iMin、Sunmi 等双屏收银机。",
    ),
    otherTablet: pick(locale, "Another tablet", "Tablet lain", "另一台平板"),
    displayCode: pick(locale, "Display code", "Kod paparan", "显示屏代码"),
    codeHint: pick(
      locale,
      "Sign in to this shop on the other tablet, open Customer display and type this code.",
      "Log masuk kedai ini pada tablet lain, buka Paparan pelanggan dan taip kod ini.",
      "在另一台平板登录本店，打开顾客显示屏并输入此代码。",
    ),
    welcomeText: pick(locale, "Welcome text", "Teks alu-aluan", "欢迎语"),
    welcomeHint: pick(
      locale,
      "Shown when the cart is empty",
      "Dipaparkan apabila troli kosong",
      "购物车为空时显示",
    ),
    save: pick(locale, "Save", "Simpan", "保存"),
    saved: pick(locale, "Saved", "Disimpan", "已保存"),
    noQr: pick(
      locale,
      "No DuitNow QR yet. Add one on the web in Settings, Payments. Until then the pay screen says to pay at the counter.",
      "Belum ada QR DuitNow. Tambah di web dalam Tetapan, Bayaran. Sebelum itu skrin bayar akan minta pelanggan bayar di kaunter.",
      "尚未设置 DuitNow 二维码。请在网页版的“设置”里的“付款”中添加。在此之前，付款画面会请顾客在柜台付款。",
    ),
    thisTablet: pick(locale, "This tablet as the display", "Tablet ini sebagai paparan", "本平板作为显示屏"),
    useTablet: pick(
      locale,
      "Use this tablet as the customer display",
      "Guna tablet ini sebagai paparan pelanggan",
      "将本平板用作顾客显示屏",
    ),
    useTabletSub: pick(
      locale,
      "Follows a counter by its display code.",
      "Ikut kaunter dengan kod paparannya.",
      "输入收银台的显示屏代码即可跟随。",
    ),
  };
}

type Texts = ReturnType<typeof customerDisplaySettingsTexts>;

/**
 * One choice in the mode list. It holds no state: a tap only calls onTap, and the check mark moves
 * when the parent passes a new selected value. The selection is also in aria-pressed, because both
 * icons are hidden from screen readers.
 */
function ModeRow({
  title,
  subtitle,
  selected,
  onTap,
  testId,
}: {
  title: string;
  /**
   * Left undefined, the second line isn't rendered at all; an empty string would still render an
   * empty line.
   */
  subtitle?: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.5, minHeight: 56, width: "100%" }}
      style={{ textAlign: "left", justifyContent: "flex-start" }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: ink }}>{title}</Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: 13, color: muted, mt: 0.25 }}>{subtitle}</Typography>
        )}
      </Box>
      {selected ? (
        <Check size={22} color={ACCENT} aria-hidden data-testid={`${testId}-selected`} />
      ) : (
        <Circle size={22} color={UNSELECTED} aria-hidden />
      )}
    </ButtonBase>
  );
}

/**
 * The gaps between the characters come from letterSpacing, not from spaces in the text, so
 * selecting or reading the element gives the bare code.
 */
function PairingCode({ code, t }: { code: string; t: Texts }) {
  return (
    <Box sx={{ px: 2, py: 2 }}>
      <Typography
        data-testid="cd-settings-code"
        sx={{ fontSize: 36, fontWeight: 800, letterSpacing: "8px", color: ink, userSelect: "text" }}
      >
        {code}
      </Typography>
      <Typography sx={{ color: muted, mt: 1 }}>{t.codeHint}</Typography>
    </Box>
  );
}

/**
 * Edits a draft of the welcome text that reaches the settings only on save. The initial text seeds
 * the draft at mount and is ignored afterwards, so the parent must not mount the card before the
 * stored text is known. Switching the display off unmounts the card, and an unsaved draft goes
 * with it.
 */
function WelcomeTextCard({ initial, t }: { initial: string; t: Texts }) {
  const controller = useRead(customerDisplaySettingsProvider.notifier);
  const mounted = useMountedRef();
  // Taken once, when the card first shows.
  const [text, setText] = useState(initial);
  // Runs for the Save button and for Enter in the field, as both submit the form. Without
  // preventDefault the browser would submit the form itself and reload the page.
  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Awaited so that the message appears only after the controller has finished with the text.
    await controller.setWelcomeText(text);
    // The cashier may have left the screen or switched the display off during the save; the text
    // is still handed over, but no message follows.
    if (mounted.current) showActionFeedback(t.saved);
  };
  // The length is held twice: maxLength stops typing at the limit, and the slice cuts values that
  // arrive by other means. The counter reads the cut draft, so 130 characters show as 120/120. It
  // counts UTF-16 units, so many emoji take two or more.
  return (
    <SettingsSection title={t.welcomeText}>
      <SettingsCard>
        <Box
          component="form"
          onSubmit={(e: FormEvent) => void save(e)}
          sx={{ display: "flex", gap: 1.5, alignItems: "flex-start", p: 2 }}
        >
          <OutlinedTextField
            id="cd-welcome"
            label={t.welcomeText}
            placeholder={t.welcomeHint}
            shrinkLabel
            value={text}
            onChange={(e) => setText(e.target.value.slice(0, WELCOME_MAX))}
            helperText={`${text.length}/${WELCOME_MAX}`}
            htmlInput={{ maxLength: WELCOME_MAX, "data-testid": "cd-welcome-field" }}
          />
          <Button
            type="submit"
            variant="contained"
            data-testid="cd-welcome-save"
            sx={{ minWidth: 96, minHeight: 48 }}
          >
            {t.save}
          </Button>
        </Box>
      </SettingsCard>
    </SettingsSection>
  );
}

/**
 * Shows the settings state and sends taps back to its controller. Nothing here keeps the chosen
 * mode: choose calls setMode, the watched settings change, and the new render decides the selected
 * row and which sections appear.
 */
export function CustomerDisplaySettingsScreen() {
  const locale = useLocale();
  const t = customerDisplaySettingsTexts(locale);
  const navigate = useNavigate();
  const container = useContainer();
  const settings = useWatch(customerDisplaySettingsProvider);
  const supported = useWatch(customerDisplaySecondScreenSupportedProvider);
  // Null as long as the shell has no value. The missing QR hint needs a known tenant, so it stays
  // away during loading instead of claiming that a QR is missing.
  const tenant = useWatch(shellProvider).valueOrNull?.tenant ?? null;
  const controller = useRead(customerDisplaySettingsProvider.notifier);
  // The welcome card takes its text once: after the stored settings are read.
  const [loaded, setLoaded] = useState(false);
  // Waits for the controller before letting the welcome card mount. Mounted earlier, the card
  // would seed its draft with an empty string, keep it after the stored text arrived, and a save
  // would then overwrite that text.
  useEffect(() => {
    let shown = true;
    // The flag is checked when the promise settles, which can be after the screen has closed or
    // the controller was replaced; the cleanup has cleared it by then and the state stays
    // untouched.
    void controller.ready.then(() => shown && setLoaded(true));
    return () => {
      shown = false;
    };
  }, [controller]);
  // Handles a tap on a mode row. The order matters: show is invoked before setMode and with no
  // await ahead of it, so the call still runs inside the tap.
  const choose = (mode: CustomerDisplayMode) => {
    // Browsers open a window only within a tap: the second screen's window opens with this one.
    if (mode === CustomerDisplayMode.secondScreen) {
      // Not awaited, and a rejection is dropped on purpose: the mode is set even when the second
      // screen can't be shown.
      void container
        .read(secondScreenProvider)
        .invoke("show")
        .catch(() => {});
    }
    // The row isn't marked here; it changes once the watched settings carry the new mode.
    void controller.setMode(mode);
  };
  // The second screen is offered where it is supported, and also while it is the current mode.
  // With no support and mode off the list has two rows; with no support and secondScreen stored it
  // has three, so the selected row never vanishes from the list. Choosing another mode then
  // removes it.
  const modes: { mode: CustomerDisplayMode; title: string; subtitle?: string }[] = [
    { mode: CustomerDisplayMode.off, title: t.off },
    ...(supported || settings.mode === CustomerDisplayMode.secondScreen
      ? [{ mode: CustomerDisplayMode.secondScreen, title: t.secondScreen, subtitle: t.secondScreenSub }]
      : []),
    { mode: CustomerDisplayMode.otherTablet, title: t.otherTablet },
  ];
  // What follows the mode list depends on the mode. Off shows neither code nor welcome text,
  // secondScreen adds the welcome text, and otherTablet adds the code as well, as soon as the
  // settings hold one. The QR hint goes with both active modes, and the last section is always
  // there, since following another counter doesn't depend on this counter's own mode.
  return (
    <SettingsScaffold title={t.title} onBack={() => void navigate(SETTINGS_HUB_PATH)} testId="cd-settings">
      <SettingsSection title={t.thisCounter}>
        <SettingsCard>
          {modes.map((row) => (
            <ModeRow
              key={row.mode}
              title={row.title}
              subtitle={row.subtitle}
              selected={settings.mode === row.mode}
              onTap={() => choose(row.mode)}
              testId={`cd-mode-${row.mode}`}
            />
          ))}
        </SettingsCard>
      </SettingsSection>
      {settings.mode === CustomerDisplayMode.otherTablet && settings.code !== null && (
        <SettingsSection title={t.displayCode}>
          <SettingsCard>
            <PairingCode code={settings.code} t={t} />
          </SettingsCard>
        </SettingsSection>
      )}
      {settings.mode !== CustomerDisplayMode.off && (
        <>
          {loaded && <WelcomeTextCard initial={settings.welcomeText ?? ""} t={t} />}
          {tenant !== null && tenant.duitnowQrUrl === null && (
            <Box data-testid="cd-settings-no-qr" sx={{ display: "flex", gap: 1, color: muted, px: 0.5 }}>
              <Info size={18} aria-hidden style={{ flexShrink: 0, marginTop: 2 }} />
              <Typography sx={{ fontSize: 14, color: muted }}>{t.noQr}</Typography>
            </Box>
          )}
        </>
      )}
      <SettingsSection title={t.thisTablet}>
        <SettingsCard>
          <SettingsRow
            icon={MonitorSmartphone}
            title={t.useTablet}
            subtitle={t.useTabletSub}
            onTap={() => void navigate(FOLLOW_PATH)}
            testId="cd-settings-use-tablet"
          />
        </SettingsCard>
      </SettingsSection>
    </SettingsScaffold>
  );
}
