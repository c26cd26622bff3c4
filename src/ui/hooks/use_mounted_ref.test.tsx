import { createRoot } from "react-dom/client";
import { expect, it } from "vitest";
import { outsideAct } from "../../test_setup/outside_act";
import { useMountedRef } from "./use_mounted_ref";

it("is true as soon as the view is in the page, and false once it has left", async () => {
  // Outside act(), as in the app: the commit puts the button in the page a task before passive
  // effects run, and a tap can land in between.
  outsideAct();
  let seen: { current: boolean } | null = null;
  function Probe() {
    const mounted = useMountedRef();
    seen = mounted;
    return <button>Open</button>;
  }
  const host = document.createElement("div");
  const root = createRoot(host);
  const atCommit = new Promise<boolean>((resolve) => {
    // A mutation observer's callback is a microtask after the commit's DOM change.
    const observer = new MutationObserver(() => {
      observer.disconnect();
      resolve(seen!.current);
    });
    observer.observe(host, { childList: true });
  });
  root.render(<Probe />);
  expect(await atCommit).toBe(true);
  root.unmount();
  expect(seen!.current).toBe(false);
});
