// "/team": the venue's people. The roster (add, edit, deactivate, approval and POS PINs) and, for
// owners and admins, the logins (role, removal). Rights follow the person at the till; the back end
// decides every call, and each change reloads the list it changed.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { MoreVertical, UserPlus } from "lucide-react";
import { useCallback, useMemo, useState, type ReactNode } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { PosLocale } from "../../l10n/locale";
import type { TeamLogin, TeamStaffMember } from "../../models/team";
import type { AsyncValue } from "../../platform/providers";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import { teamApiProvider, teamLoginsProvider, teamRosterProvider } from "../../state/team_state";
import { tillRoleProvider } from "../../state/till_role";
import { ink, muted, page } from "../../theme/tokens";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import { MainLandmark } from "../../ui/components/main_landmark";
import { PosCard } from "../../ui/components/pos_card";
import { PillTone, StatusPill } from "../../ui/components/status_pill";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { describeError } from "../../util/errors";
import { canManageSharedRegister } from "../settings/pos_shared_register_screen";
import { removeStaffPosPin, resetStaffPosPin } from "../settings/pos_pin_dialogs";
import { RosterRow, RosterStyles } from "./roster_row";
import { _showApprovalPinDialog, _showStaffSheet, chooseRole, confirmTeamAction } from "./team_dialogs";
import { _roleLabel, canManageLogins, teamTexts, type TeamTexts } from "./team_texts";

export type _TeamTab = "roster" | "logins";

export interface MenuEntry {
  key: string;
  label: string;
}

/** A roster row's menu items, in order, for the rights of the person at the till. */
export function rosterMenu(
  member: TeamStaffMember,
  rights: { logins: boolean; posPins: boolean },
  texts: TeamTexts,
): MenuEntry[] {
  const items: MenuEntry[] = [{ key: "edit", label: texts.edit }];
  if (rights.logins && member.active) {
    items.push({ key: "pin", label: member.hasApprovalPin ? texts.changeApprovalPin : texts.setApprovalPin });
    if (member.hasApprovalPin) items.push({ key: "pinRemove", label: texts.removeApprovalPin });
  }
  if (rights.posPins && member.active) {
    items.push({ key: "posPin", label: member.hasPosPin ? texts.resetPosPin : texts.setPosPin });
    if (member.hasPosPin) items.push({ key: "posPinRemove", label: texts.removePosPin });
  }
  items.push({ key: "toggle", label: member.active ? texts.deactivate : texts.reactivate });
  return items;
}

export { avatarLetter } from "./roster_row";

function RowMenu({
  items,
  label,
  onPick,
  testId,
}: {
  items: MenuEntry[];
  label: string;
  onPick: (key: string) => void;
  testId: string;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label={label}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        data-testid={testId}
        sx={{ width: 48, height: 48, flexShrink: 0 }}
      >
        <MoreVertical size={20} aria-hidden />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map((item) => (
          <MenuItem
            key={item.key}
            data-testid={`${testId}-${item.key}`}

            onClick={() => {
              setAnchor(null);
              onPick(item.key);
            }}
          >
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function ListState<T>({
  list,
  label,
  children,
}: {
  list: AsyncValue<readonly T[]>;
  label: string;
  children: (items: readonly T[]) => ReactNode;
}) {
  return list.when(
    {
      loading: () => (
        <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
          <CircularProgress aria-label={label} />
        </Box>
      ),
      error: (error) => (
        <Typography data-testid="team-error" sx={{ color: muted, textAlign: "center", py: 6 }}>
          {describeError(error)}
        </Typography>
      ),
      data: (items) => <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>{children(items)}</Box>,
    },
    { skipLoadingOnReload: true },
  );
}

function RosterTab({
  texts,
  rights,
  onPick,
}: {
  texts: TeamTexts;
  rights: { logins: boolean; posPins: boolean };
  onPick: (member: TeamStaffMember, key: string) => void;
}) {
  const roster = useWatch(teamRosterProvider);
  // One menu for the whole roster, opened under the row's button; the setter is stable, so rows
  // are not drawn again when the page is.
  const [menu, setMenu] = useState<{ member: TeamStaffMember; anchor: HTMLElement } | null>(null);
  const onMenu = useCallback(
    (member: TeamStaffMember, anchor: HTMLElement) => setMenu({ member, anchor }),
    [],
  );
  const testId = menu ? `roster-menu-${menu.member.id}` : undefined;
  // A reload's loading step keeps the last list: its rows are not even compared again.
  const members = roster.valueOrNull;
  const rows = useMemo(
    () =>
      members?.map((member) => <RosterRow key={member.id} member={member} texts={texts} onMenu={onMenu} />),
    [members, texts, onMenu],
  );
  return (
    <>
      <RosterStyles />
      <ListState list={roster} label={texts.roster}>
        {() => rows}
      </ListState>
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        {menu &&
          rosterMenu(menu.member, rights, texts).map((item) => (
            <MenuItem
              key={item.key}
              data-testid={`${testId}-${item.key}`}

              onClick={() => {
                setMenu(null);
                onPick(menu.member, item.key);
              }}
            >
              {item.label}
            </MenuItem>
          ))}
      </Menu>
    </>
  );
}

function LoginsTab({
  texts,
  locale,
  onPick,
}: {
  texts: TeamTexts;
  locale: PosLocale;
  onPick: (login: TeamLogin, key: string) => void;
}) {
  const logins = useWatch(teamLoginsProvider);
  return (
    <ListState list={logins} label={texts.logins}>
      {(items) =>
        items.map((login) => (
          <PosCard key={login.memberId} padding="12px 8px 12px 16px" testId={`login-row-${login.memberId}`}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, color: ink, overflowWrap: "anywhere" }}>
                  {login.name}
                </Typography>
                <Typography sx={{ fontSize: 13, color: muted, overflowWrap: "anywhere" }}>
                  {login.email}
                </Typography>
              </Box>
              <StatusPill
                label={_roleLabel(login.role, locale)}
                tone={login.role === "owner" || login.role === "admin" ? PillTone.accent : PillTone.neutral}
                testId={`login-role-${login.memberId}`}
              />
              <RowMenu
                items={[
                  { key: "role", label: texts.changeRole },
                  { key: "remove", label: texts.removeLogin },
                ]}
                label={texts.actionsFor(login.name)}
                onPick={(key) => onPick(login, key)}
                testId={`login-menu-${login.memberId}`}
              />
            </Box>
          </PosCard>
        ))
      }
    </ListState>
  );
}

export function TeamScreen() {
  const locale = useLocale();
  const texts = useMemo(() => teamTexts(locale), [locale]);
  const container = useContainer();
  const mounted = useMountedRef();
  const role = useWatch(tillRoleProvider);
  const api = useRead(teamApiProvider);
  const [tab, setTab] = useState<_TeamTab>("roster");
  const logins = canManageLogins(role);
  const rights = { logins, posPins: canManageSharedRegister(role) };
  const shown: _TeamTab = logins ? tab : "roster";

  const fail = (e: unknown) => {
    if (mounted.current) showActionFeedback(describeError(e), { kind: ActionFeedbackKind.failure });
  };
  const reloadRoster = () => container.invalidate(teamRosterProvider);
  const reloadLogins = () => container.invalidate(teamLoginsProvider);
  const pinContext = { container, locale, isShown: () => mounted.current };

  const _addTeammate = async () => {
    if (!(await _showStaffSheet(api, texts)) || !mounted.current) return;
    showActionFeedback(texts.teammateAdded);
    reloadRoster();
  };
  const _editStaff = async (member: TeamStaffMember) => {
    if (!(await _showStaffSheet(api, texts, member)) || !mounted.current) return;
    showActionFeedback(texts.saved);
    reloadRoster();
  };
  const _toggleActive = async (member: TeamStaffMember) => {
    if (member.active) {
      const yes = await confirmTeamAction({
        title: texts.deactivate,
        body: texts.deactivateBody,
        action: texts.deactivate,
        keep: texts.keep,
        testId: "deactivate-dialog",
      });
      if (!yes || !mounted.current) return;
    }
    try {
      if (member.active) await api.deactivateStaff(member.id);
      else await api.reactivateStaff(member.id);
    } catch (e) {
      return fail(e);
    }
    if (mounted.current) reloadRoster();
  };
  const _setApprovalPin = async (member: TeamStaffMember) => {
    if (!(await _showApprovalPinDialog(api, member, texts)) || !mounted.current) return;
    showActionFeedback(texts.approvalPinSaved);
    reloadRoster();
  };
  const _removeApprovalPin = async (member: TeamStaffMember) => {
    const yes = await confirmTeamAction({
      title: texts.removeApprovalPin,
      body: texts.removeApprovalBody,
      action: texts.removeApprovalPin,
      keep: texts.keep,
      testId: "remove-approval-dialog",
    });
    if (!yes || !mounted.current) return;
    try {
      await api.clearApprovalPin(member.id);
    } catch (e) {
      return fail(e);
    }
    if (!mounted.current) return;
    showActionFeedback(texts.approvalPinRemoved);
    reloadRoster();
  };
  const _changeRole = async (login: TeamLogin) => {
    const chosen = await chooseRole(login.role, texts.changeRole, locale);
    if (chosen === null || chosen === login.role || !mounted.current) return;
    try {
      await api.changeRole(login.memberId, chosen);
    } catch (e) {
      return fail(e);
    }
    if (mounted.current) reloadLogins();
  };
  const _removeLogin = async (login: TeamLogin) => {
    const yes = await confirmTeamAction({
      title: texts.removeLogin,
      body: texts.removeLoginBody,
      action: texts.removeLogin,
      keep: texts.keep,
      testId: "remove-login-dialog",
    });
    if (!yes || !mounted.current) return;
    try {
      await api.removeLogin(login.memberId);
    } catch (e) {
      return fail(e);
    }
    if (mounted.current) reloadLogins();
  };

  const onRoster = (member: TeamStaffMember, key: string) => {
    const run: Record<string, () => Promise<void>> = {
      edit: () => _editStaff(member),
      pin: () => _setApprovalPin(member),
      pinRemove: () => _removeApprovalPin(member),
      posPin: () => resetStaffPosPin(pinContext, member),
      posPinRemove: () => removeStaffPosPin(pinContext, member),
      toggle: () => _toggleActive(member),
    };
    run[key]?.().catch(reportUncaughtError);
  };
  const onLogin = (login: TeamLogin, key: string) => {
    (key === "role" ? _changeRole(login) : _removeLogin(login)).catch(reportUncaughtError);
  };

  return (
    <MainLandmark data-testid="team-screen" sx={{ height: "100%", overflowY: "auto", backgroundColor: page }}>
      <Box sx={{ maxWidth: 720, mx: "auto", px: { xs: 2, sm: 3 }, pt: { xs: 1.5, sm: 2.5 }, pb: 3 }}>
        <Box
          sx={{
            position: "relative",
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            mb: 2,
            flexWrap: "wrap",
          }}
        >
          {logins ? (
            <>
              <Typography component="h1" tabIndex={-1} sx={visuallyHidden}>
                {texts.roster} / {texts.logins}
              </Typography>
              <ToggleButtonGroup
                exclusive
                value={shown}
                onChange={(_e, next: _TeamTab | null) => next !== null && setTab(next)}
                aria-label={`${texts.roster} / ${texts.logins}`}
                data-testid="team-tabs"
              >
                <ToggleButton value="roster" sx={{ minHeight: 48, px: 2.5 }} data-testid="team-tab-roster">
                  {texts.roster}
                </ToggleButton>
                <ToggleButton value="logins" sx={{ minHeight: 48, px: 2.5 }} data-testid="team-tab-logins">
                  {texts.logins}
                </ToggleButton>
              </ToggleButtonGroup>
            </>
          ) : (
            <Typography
              component="h1"
              tabIndex={-1}
              sx={{ fontSize: 24, fontWeight: 800, color: ink, outline: "none" }}
            >
              {texts.roster}
            </Typography>
          )}
          <Box sx={{ flex: 1 }} />
          {shown === "roster" && (
            <Button
              variant="contained"
              startIcon={<UserPlus size={18} aria-hidden />}
              onClick={() => _addTeammate().catch(reportUncaughtError)}
              data-testid="team-add"
              sx={{ minHeight: 48 }}
            >
              {texts.addTeammate}
            </Button>
          )}
        </Box>
        {shown === "roster" ? (
          <RosterTab texts={texts} rights={rights} onPick={onRoster} />
        ) : (
          <LoginsTab texts={texts} locale={locale} onPick={onLogin} />
        )}
      </Box>
    </MainLandmark>
  );
}

const visuallyHidden = {
  position: "absolute",
  left: 0,
  top: 0,
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;
