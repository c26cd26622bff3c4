// What the customers directory and a customer's screen share: the VIP pill, and keeping the
// directory's list while either is on screen.
import Box from "@mui/material/Box";
import { useLayoutEffect } from "react";
import { useContainer } from "../../platform/providers/react";
import { customersDirectoryProvider } from "../../state/customers_directory_state";
import { ink } from "../../theme/tokens";

/** Amber on the name of a VIP. */
export function VipPill() {
  return (
    <Box
      component="span"
      data-testid="vip-pill"
      sx={{
        flexShrink: 0,
        px: 1,
        borderRadius: 999,
        backgroundColor: "#FCD34D",
        color: ink,
        fontSize: 12,
        fontWeight: 800,
        lineHeight: "20px",
      }}
    >
      VIP
    </Box>
  );
}

/**
 * Holds the directory's list for as long as this page is shown. Held from the layout phase, so a
 * page handing over to the other in one commit never lets the list go in between.
 */
export function useKeepCustomersDirectory(): void {
  const container = useContainer();
  useLayoutEffect(() => {
    const held = container.listen(customersDirectoryProvider, () => {});
    return () => held.close();
  }, [container]);
}
