// First in the shell's page column: takes a signed-in user whose venue has no first-run record on
// this terminal to the wizard, once per venue however often the shell renders. It shows nothing.
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { authControllerProvider } from "../../auth/auth_providers";
import { useWatch } from "../../platform/providers/react";
import {
  OnboardingLaunchLatch,
  onboardingControllerProvider,
  shouldAutoShowOnboarding,
} from "../../state/onboarding_state";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";

export const ONBOARDING_PATH = "/onboarding";

export function OnboardingGate() {
  const auth = useWatch(authControllerProvider);
  const state = useWatch(onboardingControllerProvider);
  const [latch] = useState(() => new OnboardingLaunchLatch());
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const venueId = auth.activeMembership?.id ?? null;
  const show = shouldAutoShowOnboarding(auth, state, venueId);

  useEffect(() => {
    if (!latch.claim(show, venueId)) return;
    // At the end of the frame, and only while the shell still shows the gate.
    requestAnimationFrame(() => {
      if (mounted.current) void navigate(ONBOARDING_PATH, { replace: true });
    });
  }, [latch, show, venueId, navigate, mounted]);

  return null;
}
