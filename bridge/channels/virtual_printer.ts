// "my.vorna.pos/virtual_printer": the jobs the virtual receipt printer has stored, and an event per new job.
import type { ChannelMethod, ChannelModule } from "../channel";
import type { PrintJobRecord, VirtualPrinter } from "../virtual_printer";

export const VIRTUAL_PRINTER_CHANNEL = "my.vorna.pos/virtual_printer";

/** What a listing or a "job" event tells of a job; the files stay in the spool folder. */
function summary(job: PrintJobRecord) {
  return { id: job.id, receivedAt: job.receivedAt, byteCount: job.byteCount, text: job.text };
}

export function virtualPrinterChannel(printer: VirtualPrinter): ChannelModule {
  return {
    name: VIRTUAL_PRINTER_CHANNEL,
    methods: new Map<string, ChannelMethod>([
      // → {host, port, jobs: [{id, receivedAt, byteCount, text}]}, oldest first
      [
        "listJobs",
        async () => ({
          host: printer.host,
          port: printer.port,
          jobs: (await printer.listJobs()).map(summary),
        }),
      ],
    ]),
    attach: (broadcast) => printer.onJob((job) => broadcast(VIRTUAL_PRINTER_CHANNEL, "job", summary(job))),
  };
}
