// Stand-in until the outbox module provides `offlineCapabilityDiagnosticsText`: the fixed
// list of register actions that can be queued offline, shown at the end of the report.
// Replace this import with the outbox's own function when it lands.

export function offlineCapabilityDiagnosticsText(): string {
  return [
    "Offline queue capabilities",
    "Queueable: order publish for cash, manual card, QR/e-wallet, and other counter tenders",
    "Queueable: extra rounds added to an open table ticket",
    "Queueable: cash payments on an open ticket or split bill part (receipt marked offline, synced with a stable ref)",
    "Online required: card, QR and split payments on an open ticket",
    "Online required: gift card and store credit balance checks",
    "Online required: refund, printer settings, inventory/admin changes, and stored-value adjustments",
  ].join("\n");
}
