/*
 * Checks which screen screenForTab picks for a tab number and a role, and that no tab is claimed
 * by two rows. Only the chosen row's name is compared; no screen is rendered. The flags are real
 * RoleFlags built from bare user records, so the shared permission rules are exercised too.
 */
import { describe, expect, it } from 'vitest';
import { RoleFlags } from './roles';
import { SCREENS, screenForTab } from './screens';

/**
 * RoleFlags takes a function because it reads the user again at every check; a record with just a
 * role is enough here.
 */
const secretary = new RoleFlags(() => ({ role: 'society_secretary' }));
const treasurer = new RoleFlags(() => ({ role: 'society_treasurer' }));

describe('the tab switch', () => {
  // Six of these numbers expect the overview although its row lists a single tab; the other five,
  // -1 among them, have no row and reach it through the fallback.
  it.each<[number, string]>([
    [0, 'Overview'],
    [1, 'Overview'],
    [2, 'UnitsAndShopsTab'],
    [3, 'MeetingsSection'],
    [4, 'FinanceManagementTab'],
    [5, 'ComplaintsSection'],
    [6, 'GateSection'],
    [7, 'NoticesSection'],
    [8, 'StaffAmcSection'],
    [9, 'SocietyUsersManagementTab'],
    [10, 'SocietyNocTab'],
    [11, 'ThreeGatewayAndSubscriptionTab'],
    [12, 'CommercialSaasAndAuditHub'],
    [13, 'SmartCommunityHubTab'],
    [14, 'LateFineAndBulkBillingTab'],
    [15, 'StatutoryCertificatesHubTab'],
    [16, 'AccountingFinancialDocsTab'],
    [17, 'AdministrationRegistersHubTab'],
    [18, 'MeetingsAndVendorDocsTab'],
    [19, 'Overview'],
    [20, 'Overview'],
    [21, 'StatutoryCertificatesHubTab'],
    [22, 'AccountingFinancialDocsTab'],
    [23, 'LateFineAndBulkBillingTab'],
    [24, 'AdministrationRegistersHubTab'],
    [25, 'MeetingsAndVendorDocsTab'],
    [26, 'Overview'],
    [-1, 'Overview'],
  ])('tab %d shows %s to a secretary', (tab, name) => {
    expect(screenForTab(tab, secretary).name).toBe(name);
  });

  it('shows the overview, not the NOC screen, to a role without NOC access', () => {
    // The treasurer is refused tab 10 yet still gets tab 4, which shows that the fallback depends
    // on the screen and not on the role alone.
    expect(screenForTab(10, treasurer).name).toBe('Overview');
    expect(screenForTab(4, treasurer).name).toBe('FinanceManagementTab');
  });

  it.each<[string, string]>([
    ['society_treasurer', 'LateFineAndBulkBillingTab'],
    ['accountant', 'LateFineAndBulkBillingTab'],
    ['society_chairman', 'LateFineAndBulkBillingTab'],
    ['resident_owner', 'Overview'],
    ['security_guard', 'Overview'],
  ])('the dues desk (tabs 14 and 23) shows %s the %s', (role, name) => {
    const flags = new RoleFlags(() => ({ role }));
    // Both numbers belong to one row, so they must give the same answer for a role.
    expect([screenForTab(14, flags).name, screenForTab(23, flags).name]).toEqual([name, name]);
  });

  it.each<[string, string]>([
    ['society_chairman', 'StatutoryCertificatesHubTab'],
    ['developer_superadmin', 'StatutoryCertificatesHubTab'],
    ['society_treasurer', 'Overview'],
    ['resident_owner', 'Overview'],
    ['security_guard', 'Overview'],
  ])('the certificates hub (tabs 15 and 21) shows %s the %s', (role, name) => {
    const flags = new RoleFlags(() => ({ role }));
    expect([screenForTab(15, flags).name, screenForTab(21, flags).name]).toEqual([name, name]);
  });

  it('gives each tab to one screen only', () => {
    const tabs = SCREENS.flatMap((row) => row.tabs);
    // A set drops repeats, so tabs 4, 4 would give size 1 against length 2. Without this check the
    // later row would silently win in the lookup map.
    expect(new Set(tabs).size).toBe(tabs.length);
  });
});
