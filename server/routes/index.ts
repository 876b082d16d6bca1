// Every route plugin of the API, in the order they are registered.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context';
import { accountingDocRoutes } from './accounting/accounting_docs';
import { financeMailRoutes } from './finance/mails';
import { moneyRoutes } from './finance/money';
import { lateFineRoutes } from './finance/late_fine';
import { financeReportRoutes } from './finance/reports';
import { nocRoutes } from './noc/nocs';
import { paymentLinkRoutes } from './gateways/payment_links';
import { communityHubRoutes } from './community_hub/community_hub';
import { complaintRoutes } from './operations/complaints';
import { gateRoutes } from './operations/gate';
import { meetingRoutes } from './operations/meetings';
import { noticeRoutes } from './operations/notices';
import { staffRoutes } from './operations/staff';
import { loginRoutes } from './shell/logins';
import { logoutRoutes } from './shell/logout';
import { signInRoutes } from './shell/sign_in';
import { workspaceRoutes } from './shell/workspace';
import { unitRoutes } from './units/units';
import { couponRoutes } from './gateways/coupons';
import { governanceRoutes } from './meetings_vendor_docs/meetings_vendor_docs';
import { letterheadRoutes } from './platform/letterhead';
import { subscriptionRoutes } from './gateways/invoices';
import { saasRoutes } from './commercial_saas/commercial_saas';
import { adminRegisterRoutes } from './registers/admin_registers';
import { developerAdminRoutes } from './platform/developer_admins';
import { societyAdminRoutes } from './platform/societies';
import { systemRoutes } from './platform/system';
import { onboardingRoutes } from './platform/onboarding';
import { statutoryDocRoutes } from './certificates/statutory_docs';

/**
 * The order of this array counts, not the order of the imports above, and the two differ.
 * Importing a plugin is not enough to serve its routes; it also needs an entry here. List a plugin
 * only once, since Fastify refuses a second route with the same method and path and the start
 * would fail. The element type requires each plugin to take RouteOptions, which is how
 * paymentLinkRoutes, for example, receives the ctx holding its store, mailer and clock. The array
 * is readonly to the type checker, so code that uses it cannot add or reorder plugins without a
 * compile error.
 */
export const ROUTE_PLUGINS: readonly FastifyPluginAsync<RouteOptions>[] = [
  signInRoutes,
  logoutRoutes,
  workspaceRoutes,
  loginRoutes,
  unitRoutes,
  moneyRoutes,
  financeReportRoutes,
  financeMailRoutes,
  lateFineRoutes,
  paymentLinkRoutes,
  staffRoutes,
  nocRoutes,
  complaintRoutes,
  gateRoutes,
  noticeRoutes,
  meetingRoutes,
  couponRoutes,
  subscriptionRoutes,
  saasRoutes,
  adminRegisterRoutes,
  accountingDocRoutes,
  governanceRoutes,
  letterheadRoutes,
  societyAdminRoutes,
  developerAdminRoutes,
  systemRoutes,
  onboardingRoutes,
  communityHubRoutes,
  statutoryDocRoutes,
];
