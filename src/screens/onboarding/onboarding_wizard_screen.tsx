// "/onboarding": the first-run wizard over the whole window: welcome, printer, test print, order
// settings and a summary. Every way out stores the venue's record first and ends on the register.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { ArrowRight, Check } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { OnboardingOutcome } from "../../models/onboarding_record";
import { useRead, useWatch } from "../../platform/providers/react";
import { onboardingControllerProvider } from "../../state/onboarding_state";
import { printersProvider } from "../../state/printers/printer_list";
import { hairline, ink, muted, page, white } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { OnboardingFlow, STEP_ORDER, STEP_TITLES } from "./onboarding_flow";
import { OnboardingDoneStep, OnboardingWelcomeStep } from "./onboarding_views";
import { OnboardingOrderSettingsStep } from "./steps/onboarding_order_settings_step";
import { OnboardingPrinterStep } from "./steps/onboarding_printer_step";
import { OnboardingTestPrintStep } from "./steps/onboarding_test_print_step";

/**
 * Holds the wizard's whole run in one component: an OnboardingFlow in state says which step shows,
 * and the footer replaces it with whatever back, skipCurrent or next returns. The step body is
 * chosen from that value, so a step that is left unmounts, and the test print answer outlives it
 * only because the screen keeps it. The last primary button and the confirmed skip both go through
 * _recordAndExit, which saves the outcome, opens the register and then rethrows a failed save so
 * that reportUncaughtError gets it.
 */
export const REGISTER = "/pos";

/** "Step 3 of 5 · Test print". */
export function stepLine(flow: OnboardingFlow): string {
  // currentIndex is zero-based, so index 2 reads as step 3. The progress bar uses this same string
  // as its aria-label, so a change here alters both the visible and the spoken text.
  return `Step ${flow.currentIndex + 1} of ${STEP_ORDER.length} · ${STEP_TITLES[flow.current]}`;
}

/**
 * Only a close(true) gives true. The last comparison turns false or a missing answer into false,
 * so a dialog that ends without a choice keeps the wizard open.
 */
function confirmDismiss(): Promise<boolean> {
  return showAppDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle>Skip setup?</DialogTitle>
        <DialogContent>
          <DialogDescription>
            You can take orders straight away, but receipts will not print until a printer is connected. Run
            this again any time from Settings &gt; Run setup again.
          </DialogDescription>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ minHeight: 48 }} data-testid="keep-setting-up">
            Keep setting up
          </Button>
          <Button onClick={() => close(true)} sx={{ minHeight: 48 }} data-testid="confirm-skip-setup">
            Skip setup
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", testId: "skip-setup-dialog" },
  ).then((answer) => answer === true);
}

/**
 * The bar counts the step being shown as reached: with five steps, index 0 gives 20 and index 4
 * gives 100.
 */
function _WizardHeader({
  flow,
  finishing,
  onSkipSetup,
}: {
  flow: OnboardingFlow;
  finishing: boolean;
  onSkipSetup: () => void;
}) {
  return (
    <Box sx={{ backgroundColor: white, borderBottom: `1px solid ${hairline}`, px: { xs: 2, sm: 3 }, pt: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, maxWidth: 620, mx: "auto" }}>
        <Typography data-testid="onboarding-step-line" sx={{ flex: 1, color: muted, fontWeight: 600 }}>
          {stepLine(flow)}
        </Typography>
        <Button onClick={onSkipSetup} disabled={finishing} sx={{ minHeight: 48 }} data-testid="skip-setup">
          Skip setup
        </Button>
      </Box>
      <LinearProgress
        variant="determinate"
        value={((flow.currentIndex + 1) / STEP_ORDER.length) * 100}
        aria-label={stepLine(flow)}
        sx={{ maxWidth: 620, mx: "auto", mb: 1, height: 6, borderRadius: 3 }}
      />
    </Box>
  );
}

/**
 * Holds no state and only hands taps to the screen. The first step has no Back and the done step
 * has no skip, while the primary button is there on each step with a changing label and icon.
 */
function _WizardFooter({
  flow,
  finishing,
  onBack,
  onSkip,
  onPrimary,
}: {
  flow: OnboardingFlow;
  finishing: boolean;
  onBack: () => void;
  onSkip: () => void;
  onPrimary: () => void;
}) {
  const done = flow.current === "done";
  // finishing is tested before done because both are true while the last step saves; in the other
  // order the check mark would hide the spinner.
  const icon = finishing ? (
    <CircularProgress size={18} aria-label="Saving" />
  ) : done ? (
    <Check size={20} aria-hidden />
  ) : (
    <ArrowRight size={20} aria-hidden />
  );
  return (
    <Box sx={{ backgroundColor: white, borderTop: `1px solid ${hairline}`, px: { xs: 2, sm: 3 }, py: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, maxWidth: 620, mx: "auto" }}>
        {!flow.isFirst && (
          <Button
            onClick={onBack}
            disabled={finishing}
            sx={{ minHeight: 48, whiteSpace: "nowrap" }}
            data-testid="onboarding-back"
          >
            Back
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        {!done && (
          <Button
            onClick={onSkip}
            disabled={finishing}
            sx={{ minHeight: 48 }}
            data-testid="onboarding-skip-step"
          >
            Skip this step
          </Button>
        )}
        <Button
          variant="contained"
          endIcon={icon}
          onClick={onPrimary}
          disabled={finishing}
          sx={{ minHeight: 48, fontWeight: 700, whiteSpace: "nowrap" }}
          data-testid="onboarding-primary"
        >
          {done ? "Start taking orders" : "Continue"}
        </Button>
      </Box>
    </Box>
  );
}

export function OnboardingWizardScreen() {
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const controller = useRead(onboardingControllerProvider.notifier);
  // Watched, not read once, because a printer can be added during the printer step and the next
  // tap must pass the present answer to the flow.
  const hasPrinter = useWatch(printersProvider).length > 0;
  const [flow, setFlow] = useState(() => new OnboardingFlow());
  // null means no answer stands, either because none was given or because a new test was sent;
  // true and false are the two replies. The done step reads it as well.
  const [testPrintConfirmed, setTestPrintConfirmed] = useState<boolean | null>(null);
  const [finishing, setFinishing] = useState(false);
  // A second tap before the state shows "finishing" must not store a second record.
  const finishingRef = useRef(false);
  const bodyRef = useRef<HTMLDivElement>(null);

  // Each move puts the focus on the new step's heading.
  const current = flow.current;
  // Starts as the current step, so the effect does nothing on mount and focus moves only after a
  // real change of step.
  const shown = useRef(current);
  useEffect(() => {
    if (shown.current === current) return;
    shown.current = current;
    // Effects run after the DOM is updated, so this finds the new step's h1. The heading must be
    // focusable, for instance through a tabIndex, for the call to have an effect.
    bodyRef.current?.querySelector<HTMLElement>("h1")?.focus();
  }, [current]);

  const move = (next: OnboardingFlow) => {
    if (mounted.current) setFlow(next);
  };

  // The error is held, not thrown at once, so a failed save still lets staff reach the register;
  // the rethrow at the end hands it to the caller's catch. If the screen unmounts during the save,
  // state and route are left alone but the failure still surfaces.
  const _recordAndExit = async (outcome: OnboardingOutcome) => {
    if (finishingRef.current) return;
    finishingRef.current = true;
    setFinishing(true);
    let failure: unknown = null;
    try {
      await controller.finish(outcome, flow.skipped.size);
    } catch (error) {
      failure = error;
    }
    if (mounted.current) {
      finishingRef.current = false;
      setFinishing(false);
      // replace takes the wizard's entry out of the history, so going back from the register does
      // not reopen it.
      void navigate(REGISTER, { replace: true });
    }
    if (failure !== null) throw failure;
  };
  const _finish = () => _recordAndExit(OnboardingOutcome.completed);
  // A refusal ends here: nothing is stored and the same step stays on screen.
  const _confirmDismiss = async () => {
    if (await confirmDismiss()) await _recordAndExit(OnboardingOutcome.dismissed);
  };

  let body;
  switch (flow.current) {
    case "welcome":
      body = <OnboardingWelcomeStep />;
      break;
    case "printer":
      body = <OnboardingPrinterStep />;
      break;
    case "testPrint":
      // This is the one step given a callback that moves the wizard: its return button goes
      // straight to the printer step, by way of move.
      body = (
        <OnboardingTestPrintStep
          confirmed={testPrintConfirmed}
          onConfirmed={(value) => mounted.current && setTestPrintConfirmed(value)}
          onBackToPrinter={() => move(flow._goToPrinterStep())}
        />
      );
      break;
    case "orderSettings":
      body = <OnboardingOrderSettingsStep />;
      break;
    case "done":
      body = <OnboardingDoneStep flow={flow} testPrintConfirmed={testPrintConfirmed} />;
      break;
  }

  // The middle box scrolls while header and footer stay in view. Its minHeight of 0 lets it shrink
  // below its content; without that a tall step could push the footer off the screen.
  return (
    <MainLandmark
      data-testid="onboarding-screen"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: page, color: ink }}
    >
      <_WizardHeader
        flow={flow}
        finishing={finishing}
        onSkipSetup={() => _confirmDismiss().catch(reportUncaughtError)}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: { xs: 2, sm: 3 }, py: 3 }}>
        <Box ref={bodyRef} data-testid={`onboarding-step-${flow.current}`} sx={{ maxWidth: 620, mx: "auto" }}>
          {body}
        </Box>
      </Box>
      <_WizardFooter
        flow={flow}
        finishing={finishing}
        onBack={() => move(flow.back(hasPrinter))}
        onSkip={() => move(flow.skipCurrent(hasPrinter))}
        onPrimary={() =>
          flow.current === "done" ? _finish().catch(reportUncaughtError) : move(flow.next(hasPrinter))
        }
      />
    </MainLandmark>
  );
}
