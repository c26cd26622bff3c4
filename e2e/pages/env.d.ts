// Test pages are app code built by Vite: they see its client types, as src/ does.
/// <reference types="vite/client" />

// The app's build-time constants (as in src/vite-env.d.ts), for pages that load app code using them.
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
