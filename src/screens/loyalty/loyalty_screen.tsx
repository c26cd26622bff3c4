// The loyalty back office: one page with a switch over the members, tiers, coupons, campaigns and
// the programme's settings. The page has no title bar; its heading is there for screen readers and
// takes the focus on arrival.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { activeTenantIdProvider } from "../../auth/active_tenant";
import { useLocale } from "../../l10n/l10n_scope";
import type { Tri } from "../../l10n/locale";
import { useWatch } from "../../platform/providers/react";
import { hairline, page, white } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { TabSwitch } from "../../ui/components/tab_switch";
import { visuallyHidden } from "../../ui/visually_hidden";
import { CampaignsTab } from "./campaigns_tab";
import { CouponsTab } from "./coupons_tab";
import { T, tr } from "./loyalty_texts";
import { MembersTab } from "./members_tab";
import { ProgramTab } from "./program_tab";
import { TiersTab } from "./tiers_tab";

/**
 * The chosen tab's key is the page's own state: the switch reports a key, the state takes it, and
 * the panel for that key is mounted. Leaving a tab unmounts its component together with the React
 * state it held. Labels are picked from the current locale on each render, so nothing here stores
 * translated text.
 */
export type LoyTab = "members" | "tiers" | "coupons" | "campaigns" | "program";

/**
 * This order is the order handed to the switch. A new key in the union needs an entry here and a
 * branch in the panel area below; the compiler asks for neither, and a missing branch leaves the
 * body blank.
 */
const TABS: readonly { key: LoyTab; label: Tri }[] = [
  { key: "members", label: T.tabMembers },
  { key: "tiers", label: T.tabTiers },
  { key: "coupons", label: T.tabCoupons },
  { key: "campaigns", label: T.tabCampaigns },
  { key: "program", label: T.tabProgram },
];

export function LoyaltyScreen() {
  const locale = useLocale();
  const [tab, setTab] = useState<LoyTab>("members");
  // The id is used as the key of the programme panel, so a change of tenant remounts that panel
  // and drops the local state it had for the previous one.
  const tenantId = useWatch(activeTenantIdProvider);
  // A tabIndex of -1 lets code focus the heading while the Tab key passes it by. The zero
  // minHeight lets the panel area shrink below its content's height, so a long panel can scroll
  // inside itself.
  return (
    <MainLandmark
      data-testid="loyalty-screen"
      sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <Typography component="h1" tabIndex={-1} sx={visuallyHidden}>
        {tr(locale, T.title)}
      </Typography>
      <Box sx={{ backgroundColor: white, borderBottom: `1px solid ${hairline}`, px: 2, py: 1.5 }}>
        <TabSwitch
          tabs={TABS.map((t) => ({ key: t.key, label: tr(locale, t.label) }))}
          value={tab}
          onChange={setTab}
          label={tr(locale, T.title)}
          testId="loyalty"
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {tab === "members" && <MembersTab />}
        {tab === "tiers" && <TiersTab />}
        {tab === "coupons" && <CouponsTab />}
        {tab === "campaigns" && <CampaignsTab />}
        {tab === "program" && <ProgramTab key={tenantId ?? ""} />}
      </Box>
    </MainLandmark>
  );
}
