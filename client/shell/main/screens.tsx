// Every screen the shell can show, one row each: the tabs that show it, its
// title, who may see it and how it is built. This is the only file that
// imports the feature screens; a new screen is one row here and a folder of its own.
import type { ReactNode } from 'react';
import type { WorkspaceKey } from '../../../shared/workspace';
import { AccountingFinancialDocsTab } from '../../finance/accounting_financial_docs_module/accounting_tab';
import { FinanceManagementTab } from '../../finance/finance_module/finance_tab';
import { LateFineAndBulkBillingTab } from '../../finance/late_fine_and_billing_module/late_fine_tab';
import { MeetingsAndVendorDocsTab } from '../../society/meetings_and_vendor_docs_module/meetings_vendor_tab';
import { StatutoryCertificatesHubTab } from '../../finance/statutory_certificates_module/certificates_tab';
import { SocietyNocTab } from '../../society/noc_module/noc_tab';
import { AdministrationRegistersHubTab } from '../../finance/administration_registers_module/registers_tab';
import { SmartCommunityHubTab } from '../../society/community_hub_module/hub_tab';
import { ThreeGatewayAndSubscriptionTab } from '../../payments/gateways_module/hub_tab';
import { CommercialSaasAndAuditHub } from '../../platform/commercial_saas_module/commercial_hub';

// The console opens the commercial hub in a dialog of its own, outside the tab switch.
export { CommercialSaasAndAuditHub };
import { ComplaintsSection } from '../../society/operations_module/complaints_section';
import { GateSection } from '../../society/operations_module/gate_section';
import { MeetingsSection } from '../../society/operations_module/meetings_section';
import { NoticesSection } from '../../society/operations_module/notices_section';
import { StaffAmcSection } from '../../society/operations_module/staff_amc_section';
import { UnitsAndShopsTab } from '../../society/units_module/units_tab';
import type { JsonMap } from '../../ui/json';
import { _buildSocietyUsersManagementTab } from './logins_tab';
import { _buildClickableOverviewTab } from './overview';
import type { RoleFlags } from './roles';
import { TAB, type ShellTab } from './tabs';

/** What a screen is built from: the open society, the signed-in user, the flags, the workspace lists and the shell's reloads. */
export interface ShellHost {
  readonly society: JsonMap;
  readonly user: JsonMap;
  readonly flags: RoleFlags;
  readonly lists: Readonly<Record<WorkspaceKey, JsonMap[]>>;
  /** The full refresh: the societies, then the workspace. */
  refreshAll(): void;
  /** The societies read again (the workspace only where it follows from that). */
  loadInitial(): void;
}

export interface ScreenRow {
  tabs: readonly ShellTab[];
  /** The screen's name, also its `data-screen` mark. */
  name: string;
  title: string;
  /** Who may see it; anyone else gets the overview. Everyone, when absent. */
  shownTo?: (flags: RoleFlags) => boolean;
  build: (host: ShellHost) => ReactNode;
}

/** The open society, the signed-in user and the full refresh: what most screens take. */
const desk = (h: ShellHost) => ({ society: h.society, user: h.user, onRefresh: h.refreshAll });

/** These workspace lists, each under its own key: the screens name their list props alike. */
function lists<K extends WorkspaceKey>(h: ShellHost, ...keys: K[]): Pick<ShellHost['lists'], K> {
  return Object.fromEntries(keys.map((key) => [key, h.lists[key]])) as Pick<ShellHost['lists'], K>;
}

const OVERVIEW: ScreenRow = {
  tabs: [TAB.overview],
  name: 'Overview',
  title: 'Command Overview',
  build: () => _buildClickableOverviewTab(),
};

export const SCREENS: readonly ScreenRow[] = [
  OVERVIEW,
  {
    tabs: [TAB.units],
    name: 'UnitsAndShopsTab',
    title: 'Flats, Shops & Members',
    build: (h) => (
      <UnitsAndShopsTab
        {...desk(h)}
        {...lists(h, 'units', 'receipts', 'complaints', 'meetings')}
        canEditRecords={h.flags.may('units', 'write')}
      />
    ),
  },
  {
    tabs: [TAB.meetings],
    name: 'MeetingsSection',
    title: 'AGM & Meeting Records',
    build: (h) => (
      <MeetingsSection
        {...desk(h)}
        {...lists(h, 'meetings', 'units')}
        canEditRecords={h.flags.may('meetings', 'write')}
      />
    ),
  },
  {
    tabs: [TAB.finance],
    name: 'FinanceManagementTab',
    title: 'Expenditure & Collections',
    build: (h) => (
      <FinanceManagementTab
        {...desk(h)}
        {...lists(h, 'units', 'receipts', 'expenditures')}
        canManageFinance={h.flags.may('money', 'write')}
      />
    ),
  },
  {
    tabs: [TAB.complaints],
    name: 'ComplaintsSection',
    title: 'Complaints & Helpdesk',
    build: (h) => <ComplaintsSection {...desk(h)} {...lists(h, 'complaints', 'units')} />,
  },
  {
    tabs: [TAB.gate],
    name: 'GateSection',
    title: 'Gate & Visitor Desk',
    build: (h) => (
      <GateSection {...desk(h)} {...lists(h, 'gateLogs', 'units')} canEditRecords={h.flags.may('gate', 'write')} />
    ),
  },
  {
    tabs: [TAB.notices],
    name: 'NoticesSection',
    title: 'Digital Notice Board',
    build: (h) => (
      <NoticesSection {...desk(h)} {...lists(h, 'notices')} canEditRecords={h.flags.may('notices', 'write')} />
    ),
  },
  {
    tabs: [TAB.staff],
    name: 'StaffAmcSection',
    title: 'Staff & AMC Vendors',
    build: (h) => (
      <StaffAmcSection
        society={h.society}
        staff={h.lists.staff}
        canEditRecords={h.flags.may('staff', 'write')}
        onRefresh={h.refreshAll}
      />
    ),
  },
  {
    tabs: [TAB.logins],
    name: 'SocietyUsersManagementTab',
    title: 'Society User Logins',
    build: () => _buildSocietyUsersManagementTab(),
  },
  {
    tabs: [TAB.noc],
    name: 'SocietyNocTab',
    title: 'Official NOC Certificates',
    shownTo: (f) => f.may('nocs', 'read'),
    build: (h) => <SocietyNocTab {...desk(h)} {...lists(h, 'units', 'nocs')} />,
  },
  {
    tabs: [TAB.payments],
    name: 'ThreeGatewayAndSubscriptionTab',
    title: 'Payments, Subscriptions & Coupons',
    build: (h) => <ThreeGatewayAndSubscriptionTab {...desk(h)} {...lists(h, 'units')} />,
  },
  {
    tabs: [TAB.commercialHub],
    name: 'CommercialSaasAndAuditHub',
    title: 'Commercial SaaS & Audit Hub',
    // residents and guards would see only the plans: the hub is the finance roles' and the platform's
    shownTo: (f) => f.may('saas', 'readSociety'),
    build: (h) => <CommercialSaasAndAuditHub {...desk(h)} refreshKey={h.lists.units} />,
  },
  {
    tabs: [TAB.communityHub],
    name: 'SmartCommunityHubTab',
    title: 'Community Hub: SOS, Polls & Amenity Bookings',
    build: (h) => <SmartCommunityHubTab society={h.society} user={h.user} {...lists(h, 'units', 'societyUsers')} />,
  },
  {
    tabs: [TAB.lateFine, TAB.lateFineService],
    name: 'LateFineAndBulkBillingTab',
    title: 'Auto Late-Fine & Bulk Billing',
    // every flat's dues and phone: the finance roles' desk, not a resident's or a guard's
    shownTo: (f) => f.may('lateFine', 'read'),
    build: (h) => (
      <LateFineAndBulkBillingTab society={h.society} onRefresh={h.loadInitial} onDuesChanged={h.refreshAll} />
    ),
  },
  {
    tabs: [TAB.certificates, TAB.certificatesService],
    name: 'StatutoryCertificatesHubTab',
    title: 'Share Certificates & NOCs',
    // the register of every member's shares, nominees and dues: for those who sign the certificates
    shownTo: (f) => f.may('certificates', 'read'),
    build: (h) => <StatutoryCertificatesHubTab society={h.society} user={h.user} />,
  },
  {
    tabs: [TAB.accountingDocs, TAB.accountingDocsService],
    name: 'AccountingFinancialDocsTab',
    title: 'Cash/Bank Books & Purchase Orders',
    build: (h) => (
      <AccountingFinancialDocsTab
        society={h.society}
        user={h.user}
        canManageFinance={h.flags.may('accounting', 'post')}
      />
    ),
  },
  {
    tabs: [TAB.registers, TAB.registersService],
    name: 'AdministrationRegistersHubTab',
    title: 'Statutory Registers & Staff Payroll',
    build: (h) => (
      <AdministrationRegistersHubTab
        society={h.society}
        canPostRegisters={h.flags.may('registers', 'post')}
        canRunPayroll={h.flags.may('registers', 'runPayroll')}
      />
    ),
  },
  {
    tabs: [TAB.governanceDocs, TAB.governanceDocsService],
    name: 'MeetingsAndVendorDocsTab',
    title: 'AGM, Handover & Vendor Docs',
    build: (h) => <MeetingsAndVendorDocsTab society={h.society} user={h.user} />,
  },
];

const BY_TAB = new Map<ShellTab, ScreenRow>(SCREENS.flatMap((row) => row.tabs.map((tab) => [tab, row] as const)));

/** The screen a tab shows to these flags: its own row when they may see it, else the overview. */
export function screenForTab(tab: ShellTab, flags: RoleFlags): ScreenRow {
  const row = BY_TAB.get(tab);
  return row && (row.shownTo?.(flags) ?? true) ? row : OVERVIEW;
}
