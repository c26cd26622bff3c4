// Where the register's frames go: this terminal's second screen, or the back end's relay under
// this register's display code. A sink turns every outcome into a push result; only the health
// that the publisher makes of those results is ever seen.
import type { CustomerDisplayApi } from "../../api/customer_display_api";
import { StaffApiException } from "../../api/staff_api_exception";
import type { CustomerDisplayFrame } from "../../models/customer_display_frame";
import { ChannelError } from "../../platform/bridge_protocol";
import type { SecondScreen } from "../../platform/second_screen";

export enum CustomerDisplayPushResult {
  delivered = "delivered",
  retry = "retry",
  rejected = "rejected",
  locked = "locked",
}

export interface CustomerDisplaySink {
  push(frame: CustomerDisplayFrame): Promise<CustomerDisplayPushResult>;
  close(): Promise<void>;
}

/** The terminal's second screen: "show" once, then "update" with each frame's full JSON text. */
export class PresentationDisplaySink implements CustomerDisplaySink {
  private shown = false;

  constructor(private readonly screen: SecondScreen) {}

  get isShown(): boolean {
    return this.shown;
  }

  /** A platform error or a missing plug-in is thrown on: the publisher counts it as a retry. */
  async push(frame: CustomerDisplayFrame): Promise<CustomerDisplayPushResult> {
    if (!this.shown) {
      this.shown = (await this.screen.invoke("show")) === true;
      if (!this.shown) return CustomerDisplayPushResult.retry;
    }
    const updated = (await this.screen.invoke("update", frame.encode())) === true;
    if (!updated) this.shown = false;
    return updated ? CustomerDisplayPushResult.delivered : CustomerDisplayPushResult.retry;
  }

  async close(): Promise<void> {
    this.shown = false;
    try {
      await this.screen.invoke("hide");
    } catch (error) {
      if (!(error instanceof ChannelError)) throw error;
    }
  }
}

export function classifyPublishError(error: StaffApiException): CustomerDisplayPushResult {
  const status = error.statusCode;
  if (status === 403 && error.code === "POS_LOCKED") return CustomerDisplayPushResult.locked;
  if (status !== null && status !== 429 && status >= 400 && status <= 499) {
    return CustomerDisplayPushResult.rejected;
  }
  return CustomerDisplayPushResult.retry;
}

/** Another tablet, through the relay. */
export class RemoteDisplaySink implements CustomerDisplaySink {
  constructor(
    private readonly api: CustomerDisplayApi,
    readonly code: string,
  ) {}

  async push(frame: CustomerDisplayFrame): Promise<CustomerDisplayPushResult> {
    try {
      await this.api.publish(this.code, frame);
      return CustomerDisplayPushResult.delivered;
    } catch (error) {
      if (error instanceof StaffApiException) return classifyPublishError(error);
      throw error;
    }
  }

  async close(): Promise<void> {}
}
