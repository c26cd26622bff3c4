import { useState } from "react";
import "./boot_splash.css";
import { splashBlue, white } from "../../theme/tokens";

/** The product mark drawn in the middle of the splash (index.html draws the same). */
function SplashMark() {
  return (
    <svg width={256} height={256} viewBox="0 0 256 256" role="img" aria-label="Vorna Pro">
      <rect x={64} y={64} width={128} height={128} rx={32} fill="none" stroke={white} strokeWidth={8} />
      <path
        d="M98 106 L128 154 L158 106"
        fill="none"
        stroke={splashBlue}
        strokeWidth={12}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The caption's fade starts 250 ms after the page did: the page's own splash showed from its start. */
const captionDelay = () => `${Math.round(250 - performance.now())}ms`;

/**
 * Shown while the stored sign-in is being restored: the mark on a dark page, and below
 * it the product name and a thin progress bar that fade in after 250 ms. The page shows the
 * same splash (index.html, with the look of boot_splash.css) until the app first renders.
 */
export function BootSplash() {
  const [delay] = useState(captionDelay);
  return (
    <div className="vorna-splash" data-testid="boot-splash">
      <div className="vorna-splash__layer">
        <SplashMark />
      </div>
      <div className="vorna-splash__layer" aria-live="polite">
        <div className="vorna-splash__space" />
        <div
          className="vorna-splash__caption"
          data-testid="boot-splash-caption"
          style={{ animationDelay: delay }}
        >
          <p className="vorna-splash__name">Vorna Pro</p>
          <div className="vorna-splash__track" role="progressbar" aria-label="Starting">
            <div className="vorna-splash__bar vorna-splash__bar--first" />
            <div className="vorna-splash__bar vorna-splash__bar--second" />
          </div>
        </div>
      </div>
    </div>
  );
}
