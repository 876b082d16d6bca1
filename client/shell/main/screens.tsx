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
        society={h.society}
        user={h.user}
        units={h.lists.units}
        receipts={h.lists.receipts}
        complaints={h.lists.complaints}
        meetings={h.lists.meetings}
        canEditRecords={h.flags.canEditRecords}
        onRefresh={h.refreshAll}
      />
    ),
  },
  {
    tabs: [TAB.meetings],
    name: 'MeetingsSection',
    title: 'AGM & Meeting Records',
    build: (h) => (
      <MeetingsSection
        society={h.society}
        user={h.user}
        meetings={h.lists.meetings}
        units={h.lists.units}
        canEditRecords={h.flags.canEditRecords}
        onRefresh={h.refreshAll}
      />
    ),
  },
  {
    tabs: [TAB.finance],
    name: 'FinanceManagementTab',
    title: 'Expenditure & Collections',
    build: (h) => (
      <FinanceManagementTab
        society={h.society}
        user={h.user}
        units={h.lists.units}
        receipts={h.lists.receipts}
        expenditures={h.lists.expenditures}
        canManageFinance={h.flags.canManageFinance}
        onRefresh={h.refreshAll}
      />
    ),
  },
  {
    tabs: [TAB.complaints],
    name: 'ComplaintsSection',
    title: 'Complaints & Helpdesk',
    build: (h) => (
      <ComplaintsSection
        society={h.society}
        user={h.user}
        complaints={h.lists.complaints}
        units={h.lists.units}
        canEditRecords={h.flags.canEditRecords}
        onRefresh={h.refreshAll}
      />
    ),
  },
  {
    tabs: [TAB.gate],
    name: 'GateSection',
    title: 'Gate & Visitor Desk',
    build: (h) => (
      <GateSection
        society={h.society}
        user={h.user}
        gateLogs={h.lists.gateLogs}
        units={h.lists.units}
        canEditRecords={h.flags.canEditRecords}
        onRefresh={h.refreshAll}
      />
    ),
  },
  {
    tabs: [TAB.notices],
    name: 'NoticesSection',
    title: 'Digital Notice Board',
    build: (h) => (
      <NoticesSection
        society={h.society}
        user={h.user}
        notices={h.lists.notices}
        canEditRecords={h.flags.canEditRecords}
        onRefresh={h.refreshAll}
      />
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
        canEditRecords={h.flags.canEditRecords}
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
    shownTo: (f) => f.canAccessNoc,
    build: (h) => (
      <SocietyNocTab
        society={h.society}
        user={h.user}
        units={h.lists.units}
        nocs={h.lists.nocs}
        onRefresh={h.refreshAll}
      />
    ),
  },
  {
    tabs: [TAB.payments],
    name: 'ThreeGatewayAndSubscriptionTab',
    title: 'Payments, Subscriptions & Coupons',
    build: (h) => (
      <ThreeGatewayAndSubscriptionTab
        society={h.society}
        user={h.user}
        units={h.lists.units}
        onRefresh={h.refreshAll}
      />
    ),
  },
  {
    tabs: [TAB.commercialHub],
    name: 'CommercialSaasAndAuditHub',
    title: 'Commercial SaaS & Audit Hub',
    // residents and guards would see only the plans: the hub is the office bearers' and the platform's
    shownTo: (f) => f.canManageFinance,
    build: (h) => (
      <CommercialSaasAndAuditHub
        society={h.society}
        user={h.user}
        onRefresh={h.refreshAll}
        refreshKey={h.lists.units}
      />
    ),
  },
  {
    tabs: [TAB.communityHub],
    name: 'SmartCommunityHubTab',
    title: 'Community Hub: SOS, Polls & Amenity Bookings',
    build: (h) => (
      <SmartCommunityHubTab
        society={h.society}
        user={h.user}
        units={h.lists.units}
        societyUsers={h.lists.societyUsers}
      />
    ),
  },
  {
    tabs: [TAB.lateFine, TAB.lateFineService],
    name: 'LateFineAndBulkBillingTab',
    title: 'Auto Late-Fine & Bulk Billing',
    // every flat's dues and phone: the finance roles' desk, not a resident's or a guard's
    shownTo: (f) => f.canManageFinance,
    build: (h) => (
      <LateFineAndBulkBillingTab society={h.society} onRefresh={h.loadInitial} onDuesChanged={h.refreshAll} />
    ),
  },
  {
    tabs: [TAB.certificates, TAB.certificatesService],
    name: 'StatutoryCertificatesHubTab',
    title: 'Share Certificates & NOCs',
    // the register of every member's shares, nominees and dues: for those who sign the certificates
    shownTo: (f) => f.isDeveloper || f.isSecretary || f.isChairman,
    build: (h) => <StatutoryCertificatesHubTab society={h.society} user={h.user} />,
  },
  {
    tabs: [TAB.accountingDocs, TAB.accountingDocsService],
    name: 'AccountingFinancialDocsTab',
    title: 'Cash/Bank Books & Purchase Orders',
    build: (h) => (
      <AccountingFinancialDocsTab society={h.society} user={h.user} canManageFinance={h.flags.canManageFinance} />
    ),
  },
  {
    tabs: [TAB.registers, TAB.registersService],
    name: 'AdministrationRegistersHubTab',
    title: 'Statutory Registers & Staff Payroll',
    build: (h) => (
      <AdministrationRegistersHubTab
        society={h.society}
        canPostRegisters={h.flags.isDeveloper || h.flags.isSecretary || h.flags.isChairman || h.flags.isTreasurer}
        canRunPayroll={h.flags.canManageFinance}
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
