// The wizard's shared views (step header, summary row, action card) and its two informational steps,
// welcome and done. English in every language.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import {
  CheckCircle2,
  ChevronRight,
  Circle,
  ClipboardList,
  PartyPopper,
  Printer,
  Receipt,
  Store,
  type LucideIcon,
} from "lucide-react";
import type { ReactNode } from "react";
import { authControllerProvider } from "../../auth/auth_providers";
import { useWatch } from "../../platform/providers/react";
import { printersProvider } from "../../state/printers/printer_list";
import { qrOrderingEnabledProvider } from "../../state/qr_ordering";
import { shellProvider } from "../../state/shell/shell_providers";
import { tenantSettingsProvider } from "../../state/tenant_settings";
import { TableMode } from "../../models/tenant_settings";
import { hairline, ink, muted, page, radius, success, white } from "../../theme/tokens";
import type { OnboardingFlow } from "./onboarding_flow";

/**
 * Spread into larger sx objects below, so a key set after the spread overrides the card's own.
 */
export const cardSx = {
  backgroundColor: white,
  border: `1px solid ${hairline}`,
  borderRadius: `${radius}px`,
} as const;

const captionSx = {
  fontSize: 12,
  fontWeight: 800,
  letterSpacing: "0.08em",
  color: muted,
} as const;

/**
 * The title has a tabIndex of -1, so code can move focus to it while the Tab key passes it by. Its
 * outline is off, so that focus draws no ring.
 */
export function OnboardingStepHeader({
  title,
  text,
  icon: Icon,
}: {
  title: string;
  text: string;
  icon: LucideIcon;
}) {
  return (
    <Box sx={{ mb: 2.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Icon size={28} color={ink} aria-hidden />
        <Typography
          component="h1"
          tabIndex={-1}
          data-testid="onboarding-step-title"
          sx={{ fontSize: 26, fontWeight: 800, color: ink, outline: "none" }}
        >
          {title}
        </Typography>
      </Box>
      <Typography sx={{ color: muted, mt: 1 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Takes the fields of DoneRow as props, which lets the done step spread a row straight into it.
 */
export function OnboardingSummaryRow({
  label,
  value,
  where,
  done,
}: {
  label: string;
  value: string;
  where: string;
  done: boolean;
}) {
  // The state shows in the icon's shape and its "Done" or "Open" label as well as in the colour,
  // so it can be read without seeing the colour.
  const Mark = done ? CheckCircle2 : Circle;
  return (
    <Box
      data-testid="summary-row"
      sx={{ display: "flex", gap: 1.5, alignItems: "flex-start", px: 2, py: 1.5 }}
    >
      <Mark
        size={20}
        color={done ? success : muted}
        aria-label={done ? "Done" : "Open"}
        style={{ marginTop: 2 }}
      />
      <Box>
        <Typography sx={{ fontWeight: 700, color: ink }}>{`${label}: ${value}`}</Typography>
        <Typography sx={{ fontSize: 13, color: muted }}>{`Change later in ${where}`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Draws a button when there is something to tap and a plain box otherwise, with the same content
 * and look in both, so a card without an action takes no focus and is not announced as a button.
 */
export function OnboardingActionCard({
  icon: Icon,
  title,
  text,
  onTap,
  trailing,
  testId,
}: {
  icon: LucideIcon;
  title: string;
  text: string;
  onTap?: () => void;
  /**
   * Replaces the chevron. Null counts as not given and still shows the chevron, while false shows
   * nothing at the end of the row.
   */
  trailing?: ReactNode;
  testId: string;
}) {
  // Built once for both branches below. The zero minimum width lets the text column shrink and
  // wrap instead of pushing the trailing element out of the card.
  const content = (
    <>
      <Icon size={26} color={ink} aria-hidden style={{ flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <Typography sx={{ fontWeight: 700, color: ink }}>{title}</Typography>
        <Typography sx={{ fontSize: 14, color: muted, mt: 0.25 }}>{text}</Typography>
      </Box>
      {trailing ?? <ChevronRight size={20} color={muted} aria-hidden style={{ flexShrink: 0 }} />}
    </>
  );
  const sx = { ...cardSx, display: "flex", alignItems: "center", gap: 2, p: 2, width: "100%", minHeight: 72 };
  if (!onTap) {
    return (
      <Box data-testid={testId} sx={sx}>
        {content}
      </Box>
    );
  }
  // ButtonBase centres its content by default, so the start alignment is needed to match the plain
  // box.
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ ...sx, justifyContent: "flex-start" }}>
      {content}
    </ButtonBase>
  );
}

function AgendaLine({ icon: Icon, text }: { icon: LucideIcon; text: string }) {
  return (
    <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", py: 0.75 }}>
      <Icon size={20} color={ink} aria-hidden />
      <Typography sx={{ color: ink }}>{text}</Typography>
    </Box>
  );
}

/** "Signed in as Aisyah (owner)."; who falls back to the e-mail, then "this account". */
export function signedInLine(name: string | null, email: string | null, role: string): string {
  // Uses || rather than ??, so an empty name or e-mail is passed over just like null.
  const who = name || email || "this account";
  // An empty role drops the brackets too: a null name, a null e-mail and an empty role give
  // "Signed in as this account."
  return `Signed in as ${who}${role === "" ? "" : ` (${role})`}.`;
}

/**
 * Shows which venue and account this terminal is signed in to before anything is set up. It only
 * reads state and takes no props, so moving on is left to whatever renders it.
 */
export function OnboardingWelcomeStep() {
  // Null while the shell has no value, in which case the name and slug below come from the
  // signed-in session.
  const shell = useWatch(shellProvider).valueOrNull;
  const auth = useWatch(authControllerProvider);
  // The shell's tenant name wins, then the active membership's. If both are missing or empty the
  // result is an empty string, which the heading shows as "Loading venue…".
  const name = shell?.tenant.name || auth.activeMembership?.name || "";
  // Falls back the same way, but an empty slug hides its line instead of showing a placeholder.
  const slug = shell?.tenant.slug || auth.slug || "";
  return (
    <Box>
      <OnboardingStepHeader
        icon={Store}
        title="Set up this terminal"
        text="Four short steps and this tablet is ready to take orders. You can skip any step and finish it later from Settings."
      />
      <Box data-testid="welcome-venue" sx={{ ...cardSx, p: 2.5 }}>
        <Typography sx={captionSx}>YOU ARE SIGNED IN TO</Typography>
        <Typography sx={{ fontSize: 24, fontWeight: 800, color: ink, mt: 0.5 }}>
          {name === "" ? "Loading venue…" : name}
        </Typography>
        {slug !== "" && <Typography sx={{ color: muted }}>{slug}</Typography>}
        <Typography sx={{ color: ink, mt: 1.5 }}>{signedInLine(auth.name, auth.email, auth.role)}</Typography>
        <Typography sx={{ color: muted, fontSize: 14, mt: 1 }}>
          Wrong venue? Sign out from Settings and sign in again with the right one before you set anything up.
        </Typography>
      </Box>
      <Typography sx={{ ...captionSx, mt: 3, mb: 1 }}>WHAT&apos;S NEXT</Typography>
      <AgendaLine icon={Printer} text="Connect a receipt printer over Wi-Fi, Bluetooth or USB." />
      <AgendaLine icon={Receipt} text="Run a test print and confirm paper actually came out." />
      <AgendaLine
        icon={ClipboardList}
        text="Pick how orders work here: tables, queue numbers, QR ordering."
      />
    </Box>
  );
}

/**
 * One line of the done step's summary. The label also serves as the React key there, so it must be
 * unique among the rows.
 */
export interface DoneRow {
  label: string;
  value: string;
  where: string;
  done: boolean;
}

/** The done step's five rows. */
export function doneRows(args: {
  /**
   * Only the skipped steps are read from the flow, not the current one, so the rows can be worked
   * out at any point of the wizard.
   */
  flow: OnboardingFlow;
  printerCount: number;
  /**
   * Three states: true when staff confirmed the print, false when they reported it did not come
   * out, and null when there is no answer.
   */
  testPrintConfirmed: boolean | null;
  tableMode: TableMode;
  queueEnabled: boolean;
  qrOrdering: boolean;
}): DoneRow[] {
  const { flow, printerCount, testPrintConfirmed } = args;
  let printers = "None connected";
  // A connected printer outranks a skip: with a count of 1 the row reads "1 connected" and is done
  // even if the printer step was skipped.
  if (printerCount > 0) printers = `${printerCount} connected`;
  else if (flow.wasSkipped("printer")) printers = "Skipped for now";
  // The staff's answer is looked at before the count, so a confirmed print keeps its text and its
  // done mark even when no printer is left. Only without an answer does the count matter: 0 gives
  // "No printer to test", 1 gives "Not confirmed".
  let test: string;
  if (testPrintConfirmed === true) test = "Confirmed by staff";
  else if (testPrintConfirmed === false) test = "Reported not printing";
  else test = printerCount === 0 ? "No printer to test" : "Not confirmed";
  // One flag for the last three rows, which all belong to the order settings step. It says the
  // step was not skipped, not that the features are on: a queue that is "Off" still gets the done
  // mark.
  const orderDone = !flow.wasSkipped("orderSettings");
  const order = "Settings > Order Setting";
  // The order is part of the result, as the tests pick the first two rows and the last three by
  // position.
  return [
    { label: "Printers", value: printers, where: "Settings > Printer settings", done: printerCount > 0 },
    {
      label: "Test print",
      value: test,
      where: "Settings > Printer settings",
      done: testPrintConfirmed === true,
    },
    {
      label: "Table mode",
      value: args.tableMode === TableMode.fullTable ? "Full Table" : "Quick Order (counter)",
      where: order,
      done: orderDone,
    },
    { label: "Walk-in queue", value: args.queueEnabled ? "On" : "Off", where: order, done: orderDone },
    {
      label: "QR ordering",
      value: args.qrOrdering ? "Open" : "Closed",
      where: "the QR Order tab",
      done: orderDone,
    },
  ];
}

/**
 * Collects live state and leaves the wording to doneRows. The printers, settings and QR ordering
 * are watched, so a change while the step is open redraws its rows; the flow and the print answer
 * come from the parent.
 */
export function OnboardingDoneStep({
  flow,
  testPrintConfirmed,
}: {
  flow: OnboardingFlow;
  testPrintConfirmed: boolean | null;
}) {
  // Empty until the shell has a value, and the header text then leaves the venue's name out.
  const name = useWatch(shellProvider).valueOrNull?.tenant.name ?? "";
  const printers = useWatch(printersProvider);
  const settings = useWatch(tenantSettingsProvider);
  const qr = useWatch(qrOrderingEnabledProvider);
  const rows = doneRows({
    flow,
    printerCount: printers.length,
    testPrintConfirmed,
    tableMode: settings.tableMode,
    queueEnabled: settings.queueEnabled,
    qrOrdering: qr,
  });
  return (
    <Box>
      <OnboardingStepHeader
        icon={PartyPopper}
        title="This terminal is ready"
        text={
          name === ""
            ? "Here is what is set up. Start taking orders from the Menu tab."
            : `${name} is set up on this tablet. Start taking orders from the Menu tab.`
        }
      />
      <Box sx={{ ...cardSx, py: 0.5 }}>
        {rows.map((row) => (
          <OnboardingSummaryRow key={row.label} {...row} />
        ))}
      </Box>
      <Box
        sx={{
          mt: 2,
          p: 2,
          borderRadius: `${radius}px`,
          backgroundColor: page,
          border: `1px solid ${hairline}`,
        }}
      >
        <Typography sx={{ fontWeight: 700, color: ink }}>Need to run this again?</Typography>
        <Typography sx={{ color: muted, fontSize: 14 }}>
          Settings &gt; Run setup again walks these steps from the start. Nothing you have configured is
          cleared.
        </Typography>
      </Box>
    </Box>
  );
}
