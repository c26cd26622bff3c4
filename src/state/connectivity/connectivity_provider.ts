// Whether the device has a network connection at all, for screens that disable or reword
// actions needing the back end. Being online says nothing about whether the back end answers.
import { connectivityPlatformProvider } from "../../platform/connectivity";
import { streamProvider } from "../../platform/providers";
import { StreamController } from "../../platform/stream";

/**
 * The current reading first, then every change. A change that arrives before the first
 * reading is answered wins over it, so a stale answer never follows a newer change.
 */
export const connectivityProvider = streamProvider<boolean>(
  (ref) => {
    const platform = ref.watch(connectivityPlatformProvider);
    const controller = new StreamController<boolean>();
    let last: boolean | null = null;
    const publish = (online: boolean) => {
      if (controller.isClosed || online === last) return;
      last = online;
      controller.add(online);
    };
    const changes = platform.changes.listen(publish, {
      onError: (error) => {
        if (!controller.isClosed) controller.addError(error);
      },
    });
    platform.checkOnline().then(
      (online) => {
        if (last === null) publish(online);
      },
      (error: unknown) => {
        if (last === null && !controller.isClosed) controller.addError(error);
      },
    );
    ref.onDispose(() => {
      changes.cancel();
      controller.close();
    });
    return controller.stream;
  },
  { name: "connectivityProvider" },
);
