// The hub's first tab: the platform's customers and revenue, and the ledger of invoices.
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Avatar, Box, Button, Typography } from '@mui/material';
import { VasoluResponsive } from '../../core/responsive_grid';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { useWindowWidth } from '../../ui/use_window_width';
import { VirtualList } from '../../ui/virtual_list';
import { BASIS, recurringSubscribers, type _CommercialSaasAndAuditHubState } from './commercial_hub_state';
import { COLOURS, Row, t } from './hub_parts';

/** A figure as the server sent it; a missing one shows a dash. */
const v = (o: JsonMap | null, key: string): string => {
  // A null object, as before any dashboard has been read, gives undefined here instead of
  // throwing, so a card can be drawn before its data arrives.
  const x = o?.[key];
  // The test is for undefined and null, not for falsy values: 0 shows as "0" and false as "false".
  // An empty text stays empty here, whereas `t` in the hub's shared parts turns it into a dash.
  return x === undefined || x === null ? '—' : String(x);
};

/**
 * One figure card. It does no arithmetic and no formatting: value and subtitle arrive as finished
 * text, so every dash for a missing figure has to be put in by the caller. The title is also
 * written to the data-kpi attribute, so rewording a title changes that attribute too.
 */
function Kpi({
  title,
  value,
  subtitle,
  colour,
  basis,
}: {
  title: string;
  value: string;
  subtitle: string;
  colour: string;
  /**
   * Left out on cards that count societies, renewals or units, where no money or payer basis
   * applies; the line is then not drawn at all.
   */
  basis?: string;
}) {
  // The window width is used from the sm breakpoint up, where the tile width is worked out from it
  // and 215. Below that the card takes the full row.
  const width = useWindowWidth();
  return (
    <Box
      data-kpi={title}
      sx={{
        width: { xs: '100%', sm: VasoluResponsive.tileWidth(width, 215) },
        border: `1px solid ${colour}`,
        borderRadius: 2,
        bgcolor: 'white',
        p: 1.5,
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: colour }}>{title}</Typography>
      {basis && (
        <Typography data-basis sx={{ fontSize: 11, color: '#607D8B', fontStyle: 'italic' }}>
          {basis}
        </Typography>
      )}
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: colour, overflowWrap: 'anywhere' }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: '#607D8B' }}>{subtitle}</Typography>
    </Box>
  );
}

/**
 * Compares exactly, so red is the fallback as well as the colour of a failure: a refunded, missing
 * or differently cased status ("success") is drawn red too.
 */
const statusColour = (status: unknown) =>
  status === 'SUCCESS' ? COLOURS.green : status === 'PENDING' ? COLOURS.orange : COLOURS.red;

/**
 * Draws from the hub's state object and keeps nothing of its own. The getters are read again on
 * each render, so a reload shows up once the hub redraws. Until a dashboard has been read, the
 * cards show dashes and the ledger is an empty list.
 */
export function DashboardTab({ s }: { s: _CommercialSaasAndAuditHubState }) {
  // Null when the dashboard is absent or the server sent something other than an object, an array
  // included; the same holds for the revenue figures below.
  const o = s.overview;
  const r = s.revenue;
  // Puts the rupee sign before the figure without grouping its digits: 145000 shows as "₹145000",
  // and a missing figure as "₹—".
  const rs = (key: string) => `₹${v(r, key)}`;
  // The recurring card tests the overview before adding up, because the sum counts a missing
  // number as 0: without the test an absent overview would read "0" instead of a dash. With an
  // overview of 12 monthly customers and no annual figure the card shows 12, and its subtitle
  // shows a dash for the annual part. In the ledger an invoice without an id is keyed by its
  // position, so that two such rows do not share an empty key. The PDF button hands over the whole
  // invoice, whose id names the document to open.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        A. Platform Business & Customer Overview
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Kpi
          title="TOTAL SOCIETIES"
          value={v(o, 'totalSocieties')}
          subtitle={`Active: ${v(o, 'activeSocieties')} • Trial: ${v(o, 'trialSocieties')}`}
          colour={COLOURS.blue}
        />
        <Kpi
          title="RECURRING SUBSCRIBERS"
          value={o ? String(recurringSubscribers(o)) : '—'}
          subtitle={`Monthly: ${v(o, 'monthlyCustomers')} • Annual: ${v(o, 'annualCustomers')}`}
          colour={COLOURS.indigo}
          basis={BASIS.paying}
        />
        <Kpi
          title="ONE-TIME / LIFETIME LICENSES"
          value={v(o, 'lifetimeCustomers')}
          subtitle="Perpetual / Cloud / Self-Hosted"
          colour={COLOURS.deepPurple}
          basis={BASIS.paying}
        />
        <Kpi
          title="UPCOMING RENEWALS"
          value={v(o, 'upcomingRenewals')}
          subtitle={`Expired: ${v(o, 'expiredSocieties')} • Suspended: ${v(o, 'suspendedSocieties')}`}
          colour={COLOURS.deepOrange}
        />
        <Kpi
          title="TOTAL UNITS & USERS"
          value={`${v(o, 'totalUnits')} Units`}
          subtitle={`${v(o, 'totalUsers')} Registered Logins`}
          colour={COLOURS.teal}
        />
      </Box>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        B. Commercial Revenue Dashboard (Actual Collected Separated from Pending & Failed)
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Kpi
          title="ACTUAL COLLECTED REVENUE"
          value={rs('totalCollectedRevenue')}
          subtitle={`This Month: ${rs('revenueThisMonth')} • Year: ${rs('revenueThisYear')}`}
          colour={COLOURS.green}
          basis={BASIS.beforeGst}
        />
        <Kpi
          title="MRR & ARR (RECURRING)"
          value={`MRR: ${rs('mrr')}`}
          subtitle={`Projected ARR: ${rs('arr')}`}
          colour={COLOURS.blue}
          basis={BASIS.recurring}
        />
        <Kpi
          title="LIFETIME LICENSE SALES"
          value={rs('lifetimeLicenseSales')}
          subtitle="Perpetual & Standalone Purchases"
          colour={COLOURS.purple}
          basis={BASIS.beforeGst}
        />
        <Kpi
          title="SUBSCRIPTION & SETUP REV"
          value={rs('subscriptionRevenue')}
          subtitle={`Setup Fees: ${rs('setupOnboardingRevenue')} • Add-Ons: ${rs('addonRevenue')}`}
          colour={COLOURS.cyan}
          basis={BASIS.beforeGst}
        />
        <Kpi
          title="PENDING / OUTSTANDING INVOICES"
          value={rs('pendingInvoicesAmount')}
          subtitle={`${v(r, 'pendingInvoicesCount')} Invoices Awaiting Payment`}
          colour={COLOURS.orange}
          basis={BASIS.withGst}
        />
        <Kpi
          title="FAILED & REFUNDED (EXCLUDED)"
          value={rs('failedPaymentsAmount')}
          subtitle={`Failed: ${v(r, 'failedPaymentsCount')} • Refunds: ${rs('refundedAmount')}`}
          colour={COLOURS.red}
          basis={BASIS.withGst}
        />
      </Box>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        C. Commercial Revenue Ledger (Subscriptions, One-Time Licenses, Setup Fees & Add-Ons)
      </Typography>
      <VirtualList
        items={s.list('invoices')}
        itemKey={(inv, i) => asText(inv.id) || i}
        renderItem={(inv) => (
          <Row
            badge={<Avatar sx={{ bgcolor: statusColour(inv.status), width: 36, height: 36 }}>₹</Avatar>}
            title={`${t(inv, 'invoiceNo')} • ${t(inv, 'societyName')} — ₹${t(inv, 'totalAmount')} [${t(inv, 'status')}]`}
            lines={[
              `${t(inv, 'planName')} (${t(inv, 'revenueCategory')}) • Gateway: ${t(inv, 'gatewaySelected')} (${t(inv, 'gatewayTxnId')})`,
              `Setup Component: ₹${t(inv, 'setupFeeComponent')} • Add-On: ₹${t(inv, 'addonFeeComponent')} • Settlement: ${t(inv, 'settlementStatus')}`,
            ]}
            actions={
              <Button size="small" startIcon={<PictureAsPdfIcon />} onClick={() => s.openInvoicePdf(inv)}>
                Tax Invoice PDF
              </Button>
            }
          />
        )}
      />
    </Box>
  );
}
