// The tables screen's one `TableFlow`, handed to its cards, tiles and pane through a context.
import { createContext, useContext, useMemo, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { useLocale } from "../../l10n/l10n_scope";
import { useContainer } from "../../platform/providers/react";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { closeTopmostOrderView, type TableFlow } from "./table_flow";

const FlowContext = createContext<TableFlow | null>(null);

export function TableFlowScope({ currency, children }: { currency: string; children: ReactNode }) {
  const container = useContainer();
  const locale = useLocale();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const flow = useMemo<TableFlow>(
    () => ({
      container,
      locale,
      currency,
      isShown: () => mounted.current,
      go: (path) => {
        // Leaving the tables: the full-screen order view over them closes with them.
        closeTopmostOrderView();
        void navigate(path, { replace: true });
      },
    }),
    [container, locale, currency, mounted, navigate],
  );
  return <FlowContext.Provider value={flow}>{children}</FlowContext.Provider>;
}

export function useTableFlow(): TableFlow {
  const flow = useContext(FlowContext);
  if (flow === null) throw new Error("useTableFlow outside the tables screen");
  return flow;
}
