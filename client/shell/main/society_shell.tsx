import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ApartmentIcon from '@mui/icons-material/Apartment';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BuildIcon from '@mui/icons-material/Build';
import CalculateIcon from '@mui/icons-material/Calculate';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CampaignIcon from '@mui/icons-material/Campaign';
import ChecklistIcon from '@mui/icons-material/Checklist';
import DashboardIcon from '@mui/icons-material/Dashboard';
import EditIcon from '@mui/icons-material/Edit';
import EngineeringIcon from '@mui/icons-material/Engineering';
import GavelIcon from '@mui/icons-material/Gavel';
import GroupsIcon from '@mui/icons-material/Groups';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import LogoutIcon from '@mui/icons-material/Logout';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SecurityIcon from '@mui/icons-material/Security';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SyncIcon from '@mui/icons-material/Sync';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import VerifiedIcon from '@mui/icons-material/Verified';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  Chip,
  Dialog,
  DialogActions,
  DialogTitle,
  Divider,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  Paper,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { VasoluOfflineEngine } from '../../core/vasolu_http';
import { VasoluResponsive } from '../../core/responsive_grid';
import { useScreenState } from '../../ui/use_screen_state';
import { useWindowWidth } from '../../ui/use_window_width';
import { FinanceManagementTab } from '../../finance/finance_module/finance_tab';
import { UnitsAndShopsTab } from '../../society/units_module/units_tab';
import { SocietyNocTab } from '../../society/noc_module/noc_tab';
import { ComplaintsSection } from '../../society/operations_module/complaints_section';
import { GateSection } from '../../society/operations_module/gate_section';
import { NoticesSection } from '../../society/operations_module/notices_section';
import { MeetingsSection } from '../../society/operations_module/meetings_section';
import { StaffAmcSection } from '../../society/operations_module/staff_amc_section';
import { SocietyUsersManagementTab } from './logins_tab';
import { asText, rupees } from '../../ui/format';
import { _SocietyErpShellState, type SocietyErpShellProps } from './society_shell_state';
import type { JsonMap } from '../../ui/json';

const BRAND_BLUE = '#0284C7';
const AMBER = '#F59E0B';
const SLATE = '#1E293B';

const text = (v: unknown) => asText(v);

/** The screens of later releases, by tab: what the content area names while they are not built. */
const PENDING_SCREENS: Record<number, [string, string]> = {
  11: ['ThreeGatewayAndSubscriptionTab', 'Payments, Subscriptions & Coupons'],
  12: ['CommercialSaasAndAuditHub', 'Commercial SaaS & Audit Hub'],
  13: ['SmartCommunityHubTab', 'Community Hub: SOS, Polls & Amenity Bookings'],
  14: ['LateFineAndBulkBillingTab', 'Auto Late-Fine & Bulk Billing'],
  15: ['StatutoryCertificatesHubTab', 'Share Certificates & NOCs'],
  16: ['AccountingFinancialDocsTab', 'Cash/Bank Books & Purchase Orders'],
  17: ['AdministrationRegistersHubTab', 'Statutory Registers & Staff Payroll'],
  18: ['MeetingsAndVendorDocsTab', 'AGM, Handover & Vendor Docs'],
};
const SAME_SCREEN: Record<number, number> = { 21: 15, 22: 16, 23: 14, 24: 17, 25: 18 };

function PendingScreen({ name, title }: { name: string; title: string }) {
  return (
    <Box sx={{ p: 3 }} data-screen={name}>
      <Paper variant="outlined" sx={{ p: 3 }}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Paper>
    </Box>
  );
}

export function SocietyLogo({ society, size }: { society: JsonMap | null; size: number }) {
  const [failed, setFailed] = useState(false);
  const url = text(society?.logoUrl);
  if (url === '' || failed) return <ApartmentIcon sx={{ fontSize: size * 0.8, color: AMBER }} aria-label="Society logo" />;
  return (
    <Box
      component="img"
      src={url}
      alt="Society logo"
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, objectFit: 'contain', borderRadius: 1 }}
    />
  );
}

interface NavEntry {
  tab: number;
  icon: ReactElement;
  label: string;
  badge?: string;
  count?: (s: _SocietyErpShellState) => number;
}

const MAIN_ENTRIES: NavEntry[] = [
  { tab: 0, icon: <DashboardIcon />, label: 'Command Overview' },
  { tab: 4, icon: <ReceiptIcon />, label: 'Expenditure &\nCollections', badge: 'PDF/XLSX' },
  { tab: 2, icon: <ApartmentIcon />, label: 'Flats, Shops & Members', count: (s) => s.units.length },
  { tab: 3, icon: <HowToRegIcon />, label: 'AGM & Meeting Records', count: (s) => s.meetings.length },
  { tab: 5, icon: <SupportAgentIcon />, label: 'Complaints & Helpdesk', count: (s) => s.complaints.length },
  { tab: 6, icon: <SecurityIcon />, label: 'Gate & Visitor Desk', badge: 'GATE' },
  { tab: 7, icon: <CampaignIcon />, label: 'Digital Notice Board', count: (s) => s.notices.length },
  { tab: 8, icon: <EngineeringIcon />, label: 'Staff & AMC Vendors', count: (s) => s.staff.length },
  { tab: 9, icon: <ManageAccountsIcon />, label: 'Society User Logins', count: (s) => s.societyUsers.length },
  { tab: 10, icon: <VerifiedIcon />, label: 'Official NOC\nCertificates', badge: 'NOC' },
];

const SERVICE_ENTRIES: NavEntry[] = [
  { tab: 21, icon: <WorkspacePremiumIcon />, label: 'Share Certs & NOCs\n(#21-32)', badge: '12 DOCS' },
  { tab: 22, icon: <AccountBalanceIcon />, label: 'Cash/Bank Books & POs\n(#33-44)', badge: '9 DOCS' },
  { tab: 23, icon: <CalculateIcon />, label: 'Auto Late-Fine &\nBulk Billing (#8/#33)', badge: 'AUTO' },
  { tab: 24, icon: <ChecklistIcon />, label: 'Statutory Registers &\nStaff Payroll (#45-56)', badge: '12 REGS' },
  { tab: 25, icon: <GavelIcon />, label: 'AGM, Handover &\nVendor Docs (#57-73)', badge: '17 DOCS' },
];

const HEADER_BUTTONS: Array<[string, ReactElement, number]> = [
  ['Maintenance Reminders', <NotificationsActiveIcon />, 23],
  ['AMC Alerts', <EngineeringIcon />, 8],
  ['Issue NOC', <VerifiedIcon />, 10],
  ['Expenditures & Collections (PDF / Excel)', <AccountBalanceWalletIcon />, 4],
  ['Certificates (#21-32)', <WorkspacePremiumIcon />, 21],
  ['Cash/Bank & POs (#33-44)', <AccountBalanceIcon />, 22],
  ['Auto Late-Fine & Bills', <CalculateIcon />, 23],
  ['Registers & Payroll (#45-56)', <ChecklistIcon />, 24],
  ['AGM & Work Orders (#57-73)', <GavelIcon />, 25],
];

function NavItem({ s, entry }: { s: _SocietyErpShellState; entry: NavEntry }) {
  const active = s._tab === entry.tab;
  const pill = entry.badge ?? (entry.count ? String(entry.count(s)) : null);
  return (
    <Box
      component="button"
      type="button"
      onClick={() => s.setTab(entry.tab)}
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

function Sidebar({ s, width }: { s: _SocietyErpShellState; width: number }) {
  const society = s._selectedSociety;
  return (
    <Box
      component="nav"
      aria-label="Society modules"
      sx={{ width, flexShrink: 0, bgcolor: BRAND_BLUE, color: 'white', display: 'flex', flexDirection: 'column', height: '100vh', position: 'sticky', top: 0 }}
    >
      <Box sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <SocietyLogo society={society} size={36} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, lineHeight: 1.2 }}>{society ? text(society.name) : 'Society ERP'}</Typography>
          <Typography sx={{ fontSize: 12, color: AMBER }}>{text(s.user.roleDisplay)}</Typography>
        </Box>
      </Box>
      {s.flags.isDeveloper && (
        <Box sx={{ px: 2, pb: 1 }}>
          <Button fullWidth variant="contained" color="inherit" sx={{ color: BRAND_BLUE }} startIcon={<ArrowBackIcon />} onClick={() => s.closeSociety()}>
            All Societies (Dev Home)
          </Button>
        </Box>
      )}
      <Divider sx={{ borderColor: 'rgba(255,255,255,0.3)' }} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1 }}>
        {MAIN_ENTRIES.map((e) => (
          <NavItem key={e.tab} s={s} entry={e} />
        ))}
        <Divider sx={{ borderColor: 'rgba(255,255,255,0.3)', my: 1 }} />
        <Typography sx={{ px: 1.5, py: 0.5, fontSize: 11, fontWeight: 700, color: AMBER }}>ALL 114 SERVICES &amp; AUTOMATIONS</Typography>
        {SERVICE_ENTRIES.map((e) => (
          <NavItem key={e.tab} s={s} entry={e} />
        ))}
      </Box>
      <Divider sx={{ borderColor: 'rgba(255,255,255,0.3)' }} />
      <Box sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700 }} data-testid="signed-in-name">
          {text(s.user.fullName)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: AMBER, mb: 1 }}>{text(s.user.role)}</Typography>
        <Button fullWidth variant="outlined" color="inherit" startIcon={<LogoutIcon />} onClick={() => s.widget.onLogout()}>
          Logout
        </Button>
      </Box>
    </Box>
  );
}

function Header({ s, onEditSociety }: { s: _SocietyErpShellState; onEditSociety: () => void }) {
  const society = s._selectedSociety;
  return (
    <Box component="header" sx={{ bgcolor: 'white', borderBottom: '1px solid #E2E8F0', px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, minWidth: 0 }}>
        <ApartmentIcon color="primary" />
        <Typography noWrap sx={{ fontWeight: 700, flexShrink: 1, minWidth: 0 }}>
          {society ? `${text(society.name)} (Reg: ${text(society.registrationNo ?? society.regNumber)})` : ''}
        </Typography>
        {s.flags.canEditRecords && society && (
          <Tooltip title="Edit Society Profile, Logo & Services">
            <IconButton size="small" onClick={onEditSociety} aria-label="Edit Society Profile, Logo & Services">
              <EditIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {HEADER_BUTTONS.map(([label, icon, tab]) => (
          <Button key={label} size="small" variant="outlined" startIcon={icon} onClick={() => s.setTab(tab)}>
            {label}
          </Button>
        ))}
        <Tooltip title="Sync">
          <IconButton size="small" aria-label="Sync" onClick={() => void s._loadInitial()}>
            <SyncIcon />
          </IconButton>
        </Tooltip>
        <WaitingWrites />
      </Box>
      {s._loading && <LinearProgress sx={{ mt: 1 }} />}
    </Box>
  );
}

/** How many writes wait on this device for the server. */
function WaitingWrites() {
  const [waiting, setWaiting] = useState(() => VasoluOfflineEngine.shared.waitingWrites);
  useEffect(() => VasoluOfflineEngine.shared.onQueueChange(setWaiting), []);
  if (waiting === 0) return null;
  return (
    <Chip
      size="small"
      color="warning"
      icon={<CloudOffIcon />}
      label={waiting === 1 ? '1 change waiting for the server' : `${waiting} changes waiting for the server`}
      data-testid="waiting-writes"
    />
  );
}

function Kpi(props: { title: string; value: string; caption: string; icon: ReactElement; color: string; width: number; onTap: () => void }) {
  return (
    <Card variant="outlined" sx={{ width: props.width, borderRadius: 3, borderColor: '#E2E8F0' }}>
      <CardActionArea onClick={props.onTap} sx={{ height: '100%' }}>
        <CardContent>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', '& svg': { color: props.color } }}>
            <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
            {props.icon}
          </Box>
          <Typography sx={{ fontSize: 28, fontWeight: 900, my: 1 }} data-kpi={props.title}>
            {props.value}
          </Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: props.color }}>{props.caption}</Typography>
        </CardContent>
      </CardActionArea>
    </Card>
  );
}

function Overview({ s, screenWidth }: { s: _SocietyErpShellState; screenWidth: number }) {
  const society = s._selectedSociety;
  const width = VasoluResponsive.tileWidth(screenWidth, 265);
  const collected = s.collectionsTotal;
  const spent = s.expenditureTotal;
  const cards: Array<[string, string, string, ReactElement, string, number]> = [
    ['Flats & Commercial Shops', `${s.units.length} Units`, 'Click for 360° History & Late Fine', <StorefrontIcon />, '#3F51B5', 2],
    ['Total Collections', rupees(collected), `${s.receipts.length} Payments • Letterhead PDF`, <TrendingUpIcon />, '#4CAF50', 4],
    ['Total Expenditures', rupees(spent), `${s.expenditures.length} Vouchers • Manage Outflow`, <TrendingDownIcon />, '#F44336', 4],
    ['Net Society Balance', rupees(collected - spent), 'Download PDF & Excel (.xlsx)', <AccountBalanceWalletIcon />, '#2196F3', 4],
    ['Complaints & Helpdesk', `${s.complaints.length} Tickets`, 'Track Resolution Time & Resolver', <BuildIcon />, '#FF9800', 5],
    ['AGM & Meeting Records', `${s.meetings.length} Meetings`, 'Print Minutes on Letterhead', <GroupsIcon />, '#009688', 3],
    ['Digital Notice Board', `${s.notices.length} Notices`, 'Download Notice on Letterhead', <CampaignIcon />, '#FF5722', 7],
  ];
  if (s.flags.isDeveloper || s.flags.isSecretary) {
    cards.push(['Official Society NOCs', `${s.nocs.length} Issued`, 'Clear & Outstanding Dues Formats', <WorkspacePremiumIcon />, '#FF6F00', 10]);
  }
  return (
    <Box sx={{ p: 3, overflowY: 'auto' }} data-screen="Overview">
      <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
        {`${society ? text(society.name) : 'Society'} — Command Overview`}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        {`Letterhead Address: ${text(society?.address)}, ${text(society?.city)} - ${text(society?.pinCode)} • Contact: ${text(society?.contactNo)}`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        {cards.map(([title, value, caption, icon, color, tab]) => (
          <Kpi key={title} title={title} value={value} caption={caption} icon={icon} color={color} width={width} onTap={() => s.setTab(tab)} />
        ))}
      </Box>
    </Box>
  );
}

function buildCurrentTabContent(s: _SocietyErpShellState, screenWidth: number): ReactNode {
  const tab = SAME_SCREEN[s._tab] ?? s._tab;
  const society = s._selectedSociety!;
  const onRefresh = () => void s._refreshAll();
  if (tab === 2)
    return (
      <UnitsAndShopsTab
        society={society}
        user={s.user}
        units={s.units}
        receipts={s.receipts}
        complaints={s.complaints}
        meetings={s.meetings}
        canEditRecords={s.flags.canEditRecords}
        onRefresh={onRefresh}
      />
    );
  if (tab === 3)
    return (
      <MeetingsSection
        society={society}
        user={s.user}
        meetings={s.meetings}
        units={s.units}
        canEditRecords={s.flags.canEditRecords}
        onRefresh={onRefresh}
      />
    );
  if (tab === 4)
    return (
      <FinanceManagementTab
        society={society}
        user={s.user}
        units={s.units}
        receipts={s.receipts}
        expenditures={s.expenditures}
        canManageFinance={s.flags.canManageFinance}
        onRefresh={onRefresh}
      />
    );
  if (tab === 5)
    return (
      <ComplaintsSection
        society={society}
        user={s.user}
        complaints={s.complaints}
        units={s.units}
        canEditRecords={s.flags.canEditRecords}
        onRefresh={onRefresh}
      />
    );
  if (tab === 6)
    return (
      <GateSection
        society={society}
        user={s.user}
        gateLogs={s.gateLogs}
        units={s.units}
        canEditRecords={s.flags.canEditRecords}
        onRefresh={onRefresh}
      />
    );
  if (tab === 7)
    return <NoticesSection society={society} user={s.user} notices={s.notices} canEditRecords={s.flags.canEditRecords} onRefresh={onRefresh} />;
  if (tab === 8) return <StaffAmcSection society={society} staff={s.staff} canEditRecords={s.flags.canEditRecords} onRefresh={onRefresh} />;
  if (tab === 9) return <SocietyUsersManagementTab shell={s} />;
  if (tab === 10 && s.flags.canAccessNoc)
    return <SocietyNocTab society={society} user={s.user} units={s.units} nocs={s.nocs} onRefresh={onRefresh} />;
  if (tab === 10) return <Overview s={s} screenWidth={screenWidth} />;
  const pending = PENDING_SCREENS[tab];
  if (pending) return <PendingScreen name={pending[0]} title={pending[1]} />;
  return <Overview s={s} screenWidth={screenWidth} />;
}

/** The super administrator's home while no society is open. */
function SocietiesList({ s }: { s: _SocietyErpShellState }) {
  return (
    <Box sx={{ p: 3, maxWidth: 900, mx: 'auto' }} data-screen="SocietiesList">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
          All Societies
        </Typography>
        <Button variant="outlined" startIcon={<LogoutIcon />} onClick={() => s.widget.onLogout()}>
          Logout
        </Button>
      </Box>
      {s._loading && <LinearProgress sx={{ mb: 2 }} />}
      <Paper variant="outlined">
        <List>
          {s._societies.map((society) => (
            <ListItem
              key={text(society.id)}
              secondaryAction={
                <Button variant="contained" onClick={() => s.openSociety(society)}>
                  Open
                </Button>
              }
            >
              <Box sx={{ mr: 2, display: 'flex' }}>
                <SocietyLogo society={society} size={36} />
              </Box>
              <ListItemText primary={text(society.name)} secondary={text(society.city)} />
            </ListItem>
          ))}
        </List>
      </Paper>
    </Box>
  );
}

export function SocietyErpShell(props: SocietyErpShellProps) {
  const s = useScreenState(() => new _SocietyErpShellState(), props);
  const screenWidth = useWindowWidth();
  const [editingSociety, setEditingSociety] = useState(false);

  if (s.flags.isDeveloper && s._selectedSociety === null) return <SocietiesList s={s} />;

  const noSociety = s._selectedSociety === null;
  return (
    <Box sx={{ display: 'flex', minHeight: '100vh', bgcolor: '#F1F5F9' }}>
      <Sidebar s={s} width={VasoluResponsive.tileWidth(screenWidth, 265)} />
      <Box component="main" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {noSociety ? (
          s._loading && <LinearProgress />
        ) : (
          <>
            <Header s={s} onEditSociety={() => setEditingSociety(true)} />
            {buildCurrentTabContent(s, screenWidth)}
          </>
        )}
      </Box>
      {editingSociety && (
        <Dialog open onClose={() => setEditingSociety(false)}>
          <DialogTitle>Edit Society Profile, Logo &amp; Services</DialogTitle>
          <DialogActions>
            <Button onClick={() => setEditingSociety(false)}>Close</Button>
          </DialogActions>
        </Dialog>
      )}
    </Box>
  );
}
