/*
 * Draws the frame around every screen of the society ERP: sidebar, header, the content of the
 * chosen tab and the dialogs above them. One `_SocietyErpShellState`, made in `SocietyErpShell`,
 * is handed down as `s` and also published through `ShellContext`. Sidebar and header buttons only
 * set the tab; on the next draw `_buildCurrentTabContent` asks `screenForTab` which screen this
 * role gets for it. A developer with no society open sees the console instead of the frame, and
 * opening or closing a society switches between the two. On a narrow window the sidebar moves into
 * a drawer, signalled by whether the optional callbacks are passed.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ApartmentIcon from '@mui/icons-material/Apartment';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalculateIcon from '@mui/icons-material/Calculate';
import CampaignIcon from '@mui/icons-material/Campaign';
import ChecklistIcon from '@mui/icons-material/Checklist';
import DashboardIcon from '@mui/icons-material/Dashboard';
import EditIcon from '@mui/icons-material/Edit';
import EmergencyIcon from '@mui/icons-material/Emergency';
import EngineeringIcon from '@mui/icons-material/Engineering';
import GavelIcon from '@mui/icons-material/Gavel';
import InsightsIcon from '@mui/icons-material/Insights';
import PaymentsIcon from '@mui/icons-material/Payments';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import LogoutIcon from '@mui/icons-material/Logout';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SecurityIcon from '@mui/icons-material/Security';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SyncIcon from '@mui/icons-material/Sync';
import VerifiedIcon from '@mui/icons-material/Verified';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  Divider,
  Drawer,
  IconButton,
  LinearProgress,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { GuidedSocietyCreationDialog } from '../../platform/onboarding_module/guided_onboarding_dialog';
import { cssColour } from '../../platform/onboarding_module/guided_onboarding_state';
import { missingProfileParts, societyHeading } from '../../platform/onboarding_module/society_profile';
import { VasoluResponsive } from '../../core/responsive_grid';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { DRAWER_BELOW } from '../../ui/layout';
import { BRAND_BLUE } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { useWindowWidth } from '../../ui/use_window_width';
import { _buildStandaloneDeveloperDashboard } from '../../platform/console_module/console_view';
import { RefusedChanges, RefusedCount, WaitingWrites } from '../../ui/device_changes';
import { CommercialSaasAndAuditHub, screenForTab, type ShellHost } from './screens';
import { ShellContext } from './shell_context';
import { _buildSocietyLogoWidget } from '../../ui/society_logo';
import { _SocietyErpShellState, type SocietyErpShellProps } from './society_shell_state';
import { TAB, type ShellTab } from './tabs';
import { ChangePasswordDialog, EditUserProfileDialog } from './user_dialogs';

const AMBER = '#F59E0B';
const SLATE = '#1E293B';

/**
 * Society and user records are loose JSON, so their fields go through this before being drawn as
 * text.
 */
const text = (v: unknown) => asText(v);

/**
 * An entry's pill shows either the fixed `badge` or the live `count`; if both were given, `badge`
 * would win.
 */
interface NavEntry {
  tab: ShellTab;
  icon: ReactElement;
  label: string;
  badge?: string;
  /**
   * Takes the state at draw time instead of holding a number, so the pill follows the lists
   * whenever the shell redraws.
   */
  count?: (s: _SocietyErpShellState) => number;
}

/**
 * A `\n` in a label is a real line break on screen, because `_navItem` draws labels with
 * `pre-line`. These entries are not filtered by role: one whose screen is closed to the user still
 * appears and leads to whatever `screenForTab` gives instead.
 */
const MAIN_ENTRIES: NavEntry[] = [
  { tab: TAB.overview, icon: <DashboardIcon />, label: 'Command Overview' },
  { tab: TAB.finance, icon: <ReceiptIcon />, label: 'Expenditure &\nCollections', badge: 'PDF/XLSX' },
  { tab: TAB.units, icon: <ApartmentIcon />, label: 'Flats, Shops & Members', count: (s) => s.units.length },
  { tab: TAB.meetings, icon: <HowToRegIcon />, label: 'AGM & Meeting Records', count: (s) => s.meetings.length },
  {
    tab: TAB.complaints,
    icon: <SupportAgentIcon />,
    label: 'Complaints & Helpdesk',
    // Counts every complaint in the list, whatever its state.
    count: (s) => s.complaints.length,
  },
  { tab: TAB.gate, icon: <SecurityIcon />, label: 'Gate & Visitor Desk', badge: 'GATE' },
  { tab: TAB.notices, icon: <CampaignIcon />, label: 'Digital Notice Board', count: (s) => s.notices.length },
  { tab: TAB.staff, icon: <EngineeringIcon />, label: 'Staff & AMC Vendors', count: (s) => s.staff.length },
  { tab: TAB.logins, icon: <ManageAccountsIcon />, label: 'Society User Logins', count: (s) => s.societyUsers.length },
  { tab: TAB.noc, icon: <VerifiedIcon />, label: 'Official NOC\nCertificates', badge: 'NOC' },
];

/**
 * Drawn by the same `_navItem` as the main entries, below the divider. A tab should stand in only
 * one of the two lists, or two entries would be highlighted at once.
 */
const SERVICE_ENTRIES: NavEntry[] = [
  {
    tab: TAB.certificatesService,
    icon: <WorkspacePremiumIcon />,
    label: 'Share Certs & NOCs\n(#21-32)',
    badge: '12 DOCS',
  },
  {
    tab: TAB.accountingDocsService,
    icon: <AccountBalanceIcon />,
    label: 'Cash/Bank Books & POs\n(#33-44)',
    badge: '9 DOCS',
  },
  {
    tab: TAB.lateFineService,
    icon: <CalculateIcon />,
    label: 'Auto Late-Fine &\nBulk Billing (#8/#33)',
    badge: 'AUTO',
  },
  {
    tab: TAB.registersService,
    icon: <ChecklistIcon />,
    label: 'Statutory Registers &\nStaff Payroll (#45-56)',
    badge: '12 REGS',
  },
  {
    tab: TAB.governanceDocsService,
    icon: <GavelIcon />,
    label: 'AGM, Handover &\nVendor Docs (#57-73)',
    badge: '17 DOCS',
  },
];

/**
 * Each row is label, icon and target tab. Two rows may share a tab, as 'Maintenance Reminders' and
 * 'Auto Late-Fine & Bills' both open `TAB.lateFineService`, so the label serves as the React key
 * and has to be unique. `Header` drops the rows this role cannot use.
 */
const HEADER_BUTTONS: Array<[string, ReactElement, ShellTab]> = [
  ['Maintenance Reminders', <NotificationsActiveIcon />, TAB.lateFineService],
  ['AMC Alerts', <EngineeringIcon />, TAB.staff],
  ['Issue NOC', <VerifiedIcon />, TAB.noc],
  ['Expenditures & Collections (PDF / Excel)', <AccountBalanceWalletIcon />, TAB.finance],
  ['Certificates (#21-32)', <WorkspacePremiumIcon />, TAB.certificatesService],
  ['Cash/Bank & POs (#33-44)', <AccountBalanceIcon />, TAB.accountingDocsService],
  ['Auto Late-Fine & Bills', <CalculateIcon />, TAB.lateFineService],
  ['Registers & Payroll (#45-56)', <ChecklistIcon />, TAB.registersService],
  ['AGM & Work Orders (#57-73)', <GavelIcon />, TAB.governanceDocsService],
  // the hub's only other way in is the console's society card, which residents and office bearers never see
  ['3-Gateway Payments & Subscriptions', <PaymentsIcon />, TAB.payments],
  ['Commercial SaaS & Audit Hub', <InsightsIcon />, TAB.commercialHub],
  // tab 13 has no other way in; every member needs the SOS a click away
  ['Community Hub: SOS, Polls & Bookings', <EmergencyIcon />, TAB.communityHub],
];

/** One sidebar entry; `onChosen` closes the drawer it sits in. */
function _navItem(s: _SocietyErpShellState, entry: NavEntry, onChosen?: () => void): ReactNode {
  // Compares with the chosen tab, not with the screen drawn. A treasurer who picks the NOC entry
  // sees it highlighted while the overview is shown.
  const active = s._tab === entry.tab;
  // A count is turned into a string before the null test below, so an empty list gives the pill
  // "0"; only an entry with neither badge nor count has no pill.
  const pill = entry.badge ?? (entry.count ? String(entry.count(s)) : null);
  return (
    <Box
      key={entry.tab}
      component="button"
      type="button"
      onClick={() => {
        s.setTab(entry.tab);
        // Absent when the sidebar stands beside the content, where there is no drawer to close.
        onChosen?.();
      }}
      aria-current={active ? 'page' : undefined}
      data-tab={entry.tab}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        textAlign: 'left',
        px: 1.5,
        py: 1,
        mb: 0.5,
        borderRadius: 2,
        cursor: 'pointer',
        font: 'inherit',
        bgcolor: active ? SLATE : 'transparent',
        border: `1px solid ${active ? AMBER : 'transparent'}`,
        color: active ? 'white' : 'rgba(255,255,255,0.85)',
        '& svg': { color: active ? AMBER : 'rgba(255,255,255,0.85)' },
        '&:hover': { bgcolor: active ? SLATE : 'rgba(255,255,255,0.12)' },
      }}
    >
      {entry.icon}
      <Typography sx={{ flex: 1, whiteSpace: 'pre-line', fontSize: 14, fontWeight: active ? 700 : 400 }}>
        {entry.label}
      </Typography>
      {pill !== null && (
        <Box
          component="span"
          sx={{
            px: 1,
            borderRadius: 5,
            fontSize: 11,
            fontWeight: 700,
            bgcolor: active ? AMBER : 'rgba(255,255,255,0.2)',
            color: active ? BRAND_BLUE : 'white',
          }}
        >
          {pill}
        </Box>
      )}
    </Box>
  );
}

/** The sidebar, beside the content or (on a narrow screen) inside the drawer that `onChosen` closes. */
function Sidebar({ s, width, onChosen }: { s: _SocietyErpShellState; width: number; onChosen?: () => void }) {
  const society = s._selectedSociety;
  // The presence of `onChosen` is the only sign of being in the drawer. There the sidebar fills
  // the drawer's height; beside the content it is a full window high and sticky, so it stays in
  // view while the page scrolls.
  const inDrawer = onChosen !== undefined;
  return (
    <Box
      component="nav"
      aria-label="Society modules"
      sx={{
        width,
        flexShrink: 0,
        bgcolor: society?.themePrimaryHex ? cssColour(text(society.themePrimaryHex)) : BRAND_BLUE,
        color: 'white',
        display: 'flex',
        flexDirection: 'column',
        height: inDrawer ? '100%' : '100vh',
        position: inDrawer ? 'static' : 'sticky',
        top: 0,
      }}
    >
      <Box sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {_buildSocietyLogoWidget(society, 36)}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, lineHeight: 1.2 }}>
            {society ? text(society.name) || 'Unnamed society' : 'Society ERP'}
          </Typography>
          <Typography sx={{ fontSize: 12, color: AMBER }}>{text(s.user.roleDisplay)}</Typography>
        </Box>
      </Box>
      {s.flags.isDeveloper && (
        <Box sx={{ px: 2, pb: 1 }}>
          <Button
            fullWidth
            variant="contained"
            color="inherit"
            sx={{ color: BRAND_BLUE }}
            startIcon={<ArrowBackIcon />}
            onClick={() => {
              // With no society selected, a developer's next draw is the console, so this button
              // leaves the whole frame and not just the tab.
              s.closeSociety();
              // `menuOpen` belongs to `SocietyErpShell`, which stays mounted while the console is
              // shown. Left at true, it would bring the drawer back open over the next society.
              onChosen?.();
            }}
          >
            All Societies (Dev Home)
          </Button>
        </Box>
      )}
      <Divider sx={{ borderColor: 'rgba(255,255,255,0.3)' }} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1 }}>
        {MAIN_ENTRIES.map((e) => _navItem(s, e, onChosen))}
        <Divider sx={{ borderColor: 'rgba(255,255,255,0.3)', my: 1 }} />
        <Typography sx={{ px: 1.5, py: 0.5, fontSize: 11, fontWeight: 700, color: AMBER }}>
          ALL 114 SERVICES &amp; AUTOMATIONS
        </Typography>
        {SERVICE_ENTRIES.map((e) => _navItem(s, e, onChosen))}
      </Box>
      <Divider sx={{ borderColor: 'rgba(255,255,255,0.3)' }} />
      <Box sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700 }} data-testid="signed-in-name">
          {text(s.user.fullName)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: AMBER, mb: 1 }}>{text(s.user.role)}</Typography>
        <Button
          fullWidth
          variant="outlined"
          color="inherit"
          startIcon={<LogoutIcon />}
          onClick={() => s.widget.onLogout()}
        >
          Logout
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Used in the header and also in the bare bar shown before a society is selected, so the drawer,
 * and with it Logout, can be reached on a narrow screen in both cases.
 */
function MenuButton({ onOpen }: { onOpen: () => void }) {
  return (
    <IconButton edge="start" aria-label="Open menu" onClick={onOpen}>
      <MenuIcon />
    </IconButton>
  );
}

/** The header; on a narrow screen it carries the menu button and its shortcut buttons scroll sideways in one row. */
function Header({
  s,
  onEditSociety,
  onOpenMenu,
}: {
  s: _SocietyErpShellState;
  onEditSociety: () => void;
  /**
   * Given only on a narrow screen; it doubles as the layout switch for the header.
   */
  onOpenMenu?: () => void;
}) {
  const society = s._selectedSociety;
  const narrow = onOpenMenu !== undefined;
  // A shortcut is drawn only if the screen that `screenForTab` picks for this role names the same
  // tab in its `tabs`. When the role gets a substitute screen that does not name it, the button is
  // left out, whereas the sidebar keeps its entry. The edit icon needs both the right to update
  // onboarding and an open society.
  return (
    <Box component="header" sx={{ bgcolor: 'white', borderBottom: '1px solid #E2E8F0', px: 2, py: 1.5, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, minWidth: 0 }}>
        {onOpenMenu && <MenuButton onOpen={onOpenMenu} />}
        <ApartmentIcon color="primary" />
        <Typography noWrap sx={{ fontWeight: 700, flexShrink: 1, minWidth: 0 }}>
          {society ? societyHeading(society) : ''}
        </Typography>
        {s.flags.may('onboarding', 'update') && society && (
          <Tooltip title="Edit Society Profile, Logo & Services">
            <IconButton size="small" onClick={onEditSociety} aria-label="Edit Society Profile, Logo & Services">
              <EditIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexWrap: narrow ? 'nowrap' : 'wrap',
          overflowX: narrow ? 'auto' : 'visible',
          alignItems: 'center',
          gap: '6px',
          pb: narrow ? 0.5 : 0,
          '& > *': { flexShrink: 0 },
        }}
      >
        {HEADER_BUTTONS.filter(([, , tab]) => screenForTab(tab, s.flags).tabs.includes(tab)).map(
          ([label, icon, tab]) => (
            <Button
              key={label}
              size="small"
              variant="outlined"
              startIcon={icon}
              onClick={() => s.setTab(tab)}
              sx={{ whiteSpace: 'nowrap' }}
            >
              {label}
            </Button>
          ),
        )}
        <Tooltip title="Sync">
          <IconButton size="small" aria-label="Sync" onClick={() => void s._loadInitial()}>
            <SyncIcon />
          </IconButton>
        </Tooltip>
        <WaitingWrites />
        <RefusedCount />
      </Box>
      <RefusedChanges />
      {society && <ProfilePrompt s={s} society={society} onEditSociety={onEditSociety} />}
      {s._loading && <LinearProgress sx={{ mt: 1 }} />}
    </Box>
  );
}

/** Until the society is named and registered, its letterheads lack them: say so, with the way to fix it. */
function ProfilePrompt({
  s,
  society,
  onEditSociety,
}: {
  s: _SocietyErpShellState;
  society: JsonMap;
  onEditSociety: () => void;
}) {
  // Worked out from the society record on each draw, so the prompt goes away once a reload brings
  // the completed profile.
  const missing = missingProfileParts(society);
  if (missing.length === 0) return null;
  // The wording follows the number of missing parts: with one part X it reads "its X is missing …
  // leave it out", with X and Y "its X and Y are missing … leave them out".
  const what = `This society's profile is not complete: its ${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} missing, so letterheads and documents leave ${missing.length > 1 ? 'them' : 'it'} out.`;
  // The button appears under the same right as the header's edit icon. Users without it get an
  // added sentence naming whom to ask, since they have no way to act on the warning here.
  return (
    <Alert
      severity="warning"
      sx={{ mt: 1 }}
      data-testid="profile-prompt"
      action={
        s.flags.may('onboarding', 'update') ? (
          <Button color="inherit" size="small" onClick={onEditSociety}>
            Complete the society's profile
          </Button>
        ) : undefined
      }
    >
      {s.flags.may('onboarding', 'update') ? what : `${what} Ask the Secretary or the Chairman to complete it.`}
    </Alert>
  );
}

/** The tab switch: the screen of `_tab`, built from the open society and the shell's lists. */
function _buildCurrentTabContent(s: _SocietyErpShellState, society: JsonMap): ReactNode {
  // Goes through the role flags, so the result may differ from the tab's own screen: `TAB.noc`
  // gives a treasurer the overview. Access is thus decided at each draw, not when the tab is set.
  const screen = screenForTab(s._tab, s.flags);
  // What a screen gets from the shell. It is built anew on each draw from the current state, so a
  // screen should use the `host` it was last given and not keep an older one.
  const host: ShellHost = {
    society,
    user: s.user,
    flags: s.flags,
    lists: s.lists,
    // `void` drops the promise: a screen can start a reload through these two callbacks but cannot
    // wait for its end.
    refreshAll: () => void s._refreshAll(),
    loadInitial: () => void s._loadInitial(),
  };
  return screen.build(host);
}

/**
 * Chooses between console and frame. All hooks stand above the early return for the console,
 * because React needs the same hooks in the same order on every draw, and one component goes back
 * and forth between the two branches.
 */
export function SocietyErpShell(props: SocietyErpShellProps) {
  // The state object holds the tab, the selected society and the lists. The props given here are
  // what the code below reads back as `s.widget` and `s.user`.
  const s = useScreenState(() => new _SocietyErpShellState(), props);
  const screenWidth = useWindowWidth();
  // The console opens the commercial hub in a large dialog of its own.
  const [hubOpen, setHubOpen] = useState(false);
  // Only meaningful on a narrow window; the wide layout draws no drawer and ignores it.
  const [menuOpen, setMenuOpen] = useState(false);
  // Whether the wizard is open is kept in the state object, because `_showSocietyDialog` reads the
  // stored choices from the server before it fills `_societyDialog`. While that is null nothing is
  // drawn. Saving reloads the shell's data, so the new or changed society shows up; closing only
  // clears the field.
  const wizard = s._societyDialog && (
    <GuidedSocietyCreationDialog
      society={s._societyDialog.society}
      guidedConfig={s._societyDialog.guidedConfig}
      submission={s._societyDialog.submission}
      onSaved={() => void s._loadInitial()}
      onClose={() => s._closeSocietyDialog()}
      role={s.user.role}
    />
  );
  // Shared by both branches below, so the wizard works from the console as well as from an open
  // society. The hub's dialog gets `society={null}` because it is opened from the console, where
  // none is selected.
  const platformDialogs = (
    <>
      {wizard}
      {hubOpen && (
        <Dialog
          open
          onClose={() => setHubOpen(false)}
          maxWidth={false}
          slotProps={{ paper: { sx: { width: 1280, maxWidth: '100%', height: 820, maxHeight: '100%' } } }}
        >
          <DialogContent sx={{ p: 0 }}>
            <CommercialSaasAndAuditHub society={null} user={s.user} onRefresh={() => void s._loadInitial()} />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setHubOpen(false)}>Close</Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );

  // Both conditions count. A developer with an open society gets the normal frame, and a user who
  // is no developer but has no society yet gets the frame with an empty content area and, while
  // loading, a progress bar.
  if (s.flags.isDeveloper && s._selectedSociety === null)
    return (
      <ShellContext.Provider value={s}>
        {_buildStandaloneDeveloperDashboard(s, {
          // The console may leave out `submission`; it is passed on as null so that the dialog's
          // record holds null, not undefined.
          onOpenWizard: (society, initialMode, submission) =>
            void s._showSocietyDialog(society, initialMode, submission ?? null),
          onOpenCommercialHub: () => setHubOpen(true),
          // Looks up `onLogout` through `s.widget` at the click, not while drawing.
          onLogout: () => s.widget.onLogout(),
          profileDialog: (p) => <EditUserProfileDialog shell={s} {...p} />,
          passwordDialog: (p) => <ChangePasswordDialog shell={s} {...p} />,
        })}
        {platformDialogs}
      </ShellContext.Provider>
    );

  // May still be null here for a user who is not a developer, for instance during the first load;
  // the content area below checks for it.
  const society = s._selectedSociety;
  const narrow = screenWidth < DRAWER_BELOW;
  const sidebarWidth = VasoluResponsive.tileWidth(screenWidth, 265);
  // Left undefined on a wide window. That one value decides whether `Header` shows the menu button
  // and keeps its shortcuts in a single scrolling row, so it must stay in step with the choice
  // between drawer and fixed sidebar below.
  const openMenu = narrow ? () => setMenuOpen(true) : undefined;
  // Edits the society selected at the moment of the click; with no mode or submission passed, the
  // wizard opens on the society's stored choices alone.
  const _showSocietyDialog = () => void s._showSocietyDialog(s._selectedSociety);
  // The provider has to enclose the tab's content, since `useShell` throws when it finds no shell
  // above it. The console branch has its own provider for the same reason.
  return (
    <ShellContext.Provider value={s}>
      <Box sx={{ display: 'flex', minHeight: '100vh', bgcolor: '#F1F5F9' }}>
        {narrow ? (
          <Drawer variant="temporary" open={menuOpen} onClose={() => setMenuOpen(false)}>
            <Sidebar s={s} width={sidebarWidth} onChosen={() => setMenuOpen(false)} />
          </Drawer>
        ) : (
          <Sidebar s={s} width={sidebarWidth} />
        )}
        <Box component="main" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {society === null ? (
            <>
              {openMenu && (
                <Box sx={{ px: 2, py: 1 }}>
                  <MenuButton onOpen={openMenu} />
                </Box>
              )}
              {s._loading && <LinearProgress />}
            </>
          ) : (
            <>
              <Header s={s} onEditSociety={_showSocietyDialog} onOpenMenu={openMenu} />
              {_buildCurrentTabContent(s, society)}
            </>
          )}
        </Box>
        {platformDialogs}
      </Box>
    </ShellContext.Provider>
  );
}
