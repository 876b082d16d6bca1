import AddIcon from '@mui/icons-material/Add';
import ApartmentIcon from '@mui/icons-material/Apartment';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import GppGoodIcon from '@mui/icons-material/GppGood';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShieldIcon from '@mui/icons-material/Shield';
import VerifiedIcon from '@mui/icons-material/Verified';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  IconButton,
  MenuItem,
  Tab,
  Tabs,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useReducer, useState, type ReactNode } from 'react';
import { VasoluResponsive } from '../../core/responsive_grid';
import { FieldRow } from '../../ui/field_row';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { useScreenState } from '../../ui/use_screen_state';
import { useShown } from '../../ui/use_shown';
import { useWindowWidth } from '../../ui/use_window_width';
import { VirtualList } from '../../ui/virtual_list';
import {
  BASIS,
  MODEL_FILTERS,
  _CommercialSaasAndAuditHubState,
  recurringSubscribers,
  type CommercialHubProps,
} from './commercial_hub_state';
import {
  LICENCE_LISTS,
  LicenceDialogState,
  PLAN_MODELS,
  PlanEditorState,
  type LicenceField,
  type LicenceList,
} from './plan_dialogs_state';

const BLUE = '#0284C7';
const AMBER = '#F59E0B';
const COLOURS = {
  blue: '#1E88E5',
  indigo: '#3949AB',
  deepPurple: '#5E35B1',
  deepOrange: '#F4511E',
  teal: '#00897B',
  green: '#43A047',
  purple: '#8E24AA',
  cyan: '#00ACC1',
  orange: '#FB8C00',
  red: '#E53935',
};

/** A figure as the server sent it; a missing one shows a dash. */
const v = (o: JsonMap | null, key: string): string => {
  const x = o?.[key];
  return x === undefined || x === null ? '—' : String(x);
};
const t = (r: JsonMap, key: string) => asText(r[key]) || '—';
/** "type (who hosts)", the part in brackets left out while the licence does not say it. */
const deploymentOf = (e: JsonMap) => {
  const hosting = asText(e.hostingResponsibility).trim();
  return hosting === '' ? t(e, 'deploymentType') : `${t(e, 'deploymentType')} (${hosting})`;
};
/** A licence's society as "name (registration)", leaving out what the society has not given. */
const societyOf = (e: JsonMap) => {
  const [name, reg] = [asText(e.name).trim(), asText(e.registrationNo).trim()];
  return [name, reg === '' ? '' : `(${reg})`].filter((part) => part !== '').join(' ');
};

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
  basis?: string;
}) {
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

function Row({
  badge,
  title,
  lines,
  actions,
}: {
  badge: ReactNode;
  title: string;
  lines: string[];
  actions?: ReactNode;
}) {
  return (
    <Card variant="outlined" sx={{ mb: 1 }}>
      <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center', flexWrap: 'wrap', py: 1.25 }}>
        {badge}
        <Box sx={{ flex: '1 1 260px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</Typography>
          {lines.map((l, i) => (
            <Typography key={i} variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
              {l}
            </Typography>
          ))}
        </Box>
        {actions && <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>{actions}</Box>}
      </CardContent>
    </Card>
  );
}

const statusColour = (status: unknown) =>
  status === 'SUCCESS' ? COLOURS.green : status === 'PENDING' ? COLOURS.orange : COLOURS.red;

function Dashboard({ s }: { s: _CommercialSaasAndAuditHubState }) {
  const o = s.overview;
  const r = s.revenue;
  const rs = (key: string) => `₹${v(r, key)}`;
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

function Licences({ s }: { s: _CommercialSaasAndAuditHubState }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
        <TextField
          size="small"
          placeholder="Search Societies by Name, License Key, Tier, or Selling Model..."
          onChange={(e) => s.setSearch(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Search licences', maxLength: 120 } }}
          sx={{ flex: '1 1 260px' }}
        />
        <TextField
          select
          size="small"
          label="Selling model"
          value={s._modelFilter}
          onChange={(e) => s.setModelFilter(e.target.value)}
          sx={{ minWidth: 220 }}
        >
          {MODEL_FILTERS.map(([value, label]) => (
            <MenuItem key={value} value={value}>
              {label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <VirtualList
        items={s.shownLicences}
        itemKey={(e, i) => asText(e.id) || i}
        renderItem={(e) => (
          <Row
            badge={
              <Avatar sx={{ bgcolor: BLUE, width: 36, height: 36 }}>
                {e.isProtected === true ? <ShieldIcon fontSize="small" /> : <ApartmentIcon fontSize="small" />}
              </Avatar>
            }
            title={[societyOf(e), `[${t(e, 'subscriptionStatus')}] — Tier: ${t(e, 'planTier')}`]
              .filter((part) => part !== '')
              .join(' • ')}
            lines={[
              `License Key: ${t(e, 'licenseKey')} • Model: ${t(e, 'sellingModel')} • Type: ${t(e, 'licenseType')}`,
              `Deployment: ${deploymentOf(e)} • Price: ₹${t(e, 'subscriptionAmount')} • Valid Till: ${t(e, 'subscriptionExpiryDisplay')}`,
              `Limits: ${t(e, 'actualUnits')}/${t(e, 'permittedUnits')} Units | ${t(e, 'actualUsers')}/${t(e, 'permittedUsers')} Users | Updates Till: ${t(e, 'updatesValidUntil')} | Support Till: ${t(e, 'supportValidUntil')}`,
            ]}
            actions={
              <>
                <Button size="small" startIcon={<PictureAsPdfIcon />} onClick={() => s.openLicencePdf(e)}>
                  License PDF
                </Button>
                {s.mayAssignLicences && (
                  <Button size="small" variant="contained" onClick={() => s._showAssignLicenseModal(e)}>
                    Configure License / Model
                  </Button>
                )}
              </>
            }
          />
        )}
      />
    </Box>
  );
}

function Plans({ s }: { s: _CommercialSaasAndAuditHubState }) {
  return (
    <VirtualList
      items={s.list('plans')}
      itemKey={(p, i) => asText(p.id) || i}
      renderItem={(p) => (
        <Row
          badge={<Avatar sx={{ bgcolor: COLOURS.indigo, width: 36, height: 36 }}>₹</Avatar>}
          title={`${t(p, 'planName')} [${t(p, 'planCode')}] — ₹${t(p, 'basePrice')} + Setup ₹${t(p, 'setupOnboardingFee')} (AMC: ₹${t(p, 'annualAmcFee')}/yr)`}
          lines={[
            `Model: ${t(p, 'sellingModel')} • Tier: ${t(p, 'tierLevel')} • Deployment: ${t(p, 'deploymentType')} • Max Units: ${t(p, 'permittedUnits')} • Updates: ${t(p, 'updatesMonths')}m • Support: ${t(p, 'supportMonths')}m`,
            `Modules: ${t(p, 'includedModules')}`,
            `Terms: ${t(p, 'termsNote')}`,
          ]}
          actions={
            s.mayChangePlans && (
              <>
                <Tooltip title="Edit Plan">
                  <IconButton aria-label="Edit Plan" onClick={() => s._showPlanEditorModal(p)}>
                    <EditIcon />
                  </IconButton>
                </Tooltip>
                <Tooltip title="Delete Plan">
                  <IconButton aria-label="Delete Plan" onClick={() => s.askDeletePlan(p)}>
                    <DeleteIcon color="error" />
                  </IconButton>
                </Tooltip>
              </>
            )
          }
        />
      )}
    />
  );
}

function Audit({ s }: { s: _CommercialSaasAndAuditHubState }) {
  return (
    <VirtualList
      items={s.list('auditLogs')}
      itemKey={(a, i) => asText(a.id) || i}
      renderItem={(a) => (
        <Row
          badge={<GppGoodIcon sx={{ color: COLOURS.teal }} />}
          title={`[${t(a, 'category')}] ${t(a, 'title')} — ${t(a, 'societyName')}`}
          lines={[
            t(a, 'details'),
            `Actor: ${t(a, 'actorName')} (${t(a, 'actorRole')}) • Time: ${t(a, 'timestamp')} • Source: ${t(a, 'ipOrChannel')}`,
          ]}
        />
      )}
    />
  );
}

/** The hub, in the shell's content area (tab 12) or in the console's large dialog. */
export function CommercialSaasAndAuditHub(props: CommercialHubProps) {
  const s = useScreenState(() => new _CommercialSaasAndAuditHubState(props), props);
  if (s._loading || s._dashboard === null)
    return (
      <Box
        sx={{ display: 'flex', justifyContent: 'center', p: 6 }}
        data-screen="CommercialSaasAndAuditHub"
        role="progressbar"
        aria-label="Loading"
      >
        <CircularProgress />
      </Box>
    );
  return (
    <Box
      sx={{ p: { xs: 1.5, sm: 3 }, display: 'flex', flexDirection: 'column', gap: 2 }}
      data-screen="CommercialSaasAndAuditHub"
    >
      <Box
        sx={{ bgcolor: BLUE, borderRadius: 2, p: 2, display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'center' }}
      >
        <Box sx={{ flex: '1 1 320px', minWidth: 0 }}>
          <Typography variant="h6" component="h2" sx={{ color: 'white', fontWeight: 800 }}>
            Super Admin Commercial SaaS, Licensing Models, Revenue Analytics & Audit Hub
          </Typography>
          <Typography sx={{ color: AMBER, fontSize: 13 }}>
            Supports Monthly • Annual • One-Time Perpetual • Lifetime Cloud • Self-Hosted Standalone • Tiered
            (Starter/Pro/Enterprise) • White-Label
          </Typography>
        </Box>
        {s.mayChangePlans && (
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            onClick={() => s._showPlanEditorModal(null)}
            sx={{ bgcolor: AMBER, color: 'black', fontWeight: 700, '&:hover': { bgcolor: '#D97706' } }}
          >
            Create Pricing Plan / Model
          </Button>
        )}
        <Tooltip title="Refresh">
          <IconButton aria-label="Refresh" onClick={() => void s._loadDashboard()} sx={{ color: 'white' }}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Tabs value={s.tab} onChange={(_e, tab: number) => s.setTab(tab)} variant="scrollable" allowScrollButtonsMobile>
        <Tab label="1. Business & Revenue Dashboard" />
        <Tab label={`2. Society Commercial Licenses (${s.list('societies').length})`} />
        <Tab label={`3. Selling Models & Pricing Tiers (${s.list('plans').length})`} />
        <Tab label={`4. Platform Audit & Activity Logs (${s.list('auditLogs').length})`} />
      </Tabs>
      {s.tab === 0 && <Dashboard s={s} />}
      {s.tab === 1 && <Licences s={s} />}
      {s.tab === 2 && <Plans s={s} />}
      {s.tab === 3 && <Audit s={s} />}
      {s.editingPlan !== undefined && (
        <PlanEditorDialog plan={s.editingPlan} onClose={() => s.closePlanEditor()} onSaved={() => s.planSaved()} />
      )}
      {s.licensing && (
        <LicenceDialog
          entry={s.licensing}
          user={props.user}
          onClose={() => s.closeLicenceDialog()}
          onSaved={() => s.licenceSaved()}
        />
      )}
      <Dialog open={s.deleting !== null} onClose={() => s.cancelDelete()}>
        <DialogTitle>Delete plan?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`Delete the plan "${asText(s.deleting?.planName)}" [${asText(s.deleting?.planCode)}]? A plan that invoices or licences name is retired instead, so their records keep it.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => s.cancelDelete()}>Cancel</Button>
          <Button color="error" disabled={s.busy.has('delete plan')} onClick={() => void s.confirmDeletePlan()}>
            Delete Plan
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/** A dialog's own state object, redrawn as it changes; `shown` is false once the dialog has gone. */
function useDialogState<T>(make: (redraw: () => void, shown: () => boolean) => T): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();
  const [state] = useState(() => make(redraw, shown));
  return state;
}

function Field({
  label,
  value,
  onChange,
  grow = 1,
  multiline = false,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  grow?: number;
  multiline?: boolean;
}) {
  return (
    <TextField
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      slotProps={{ htmlInput: { maxLength: multiline ? 5000 : 250 } }}
      sx={{ flex: `${grow} 1 ${140 * grow}px`, minWidth: 0 }}
    />
  );
}

function PlanEditorDialog({
  plan,
  onClose,
  onSaved,
}: {
  plan: JsonMap | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const d = useDialogState((redraw, shown) => new PlanEditorState(plan, redraw, shown));
  const f = d.fields;
  return (
    <Dialog open onClose={(_e, reason) => reason !== 'backdropClick' && onClose()} maxWidth="sm" fullWidth>
      <DialogTitle>{d.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <FieldRow>
          <Field label="Plan Code" value={f.planCode} onChange={(x) => d.set('planCode', x)} />
          <Field label="Plan Title" value={f.planName} onChange={(x) => d.set('planName', x)} grow={2} />
        </FieldRow>
        <FieldRow>
          <TextField
            select
            size="small"
            label="Selling Model"
            value={d.shownModel}
            onChange={(e) => d.pickModel(e.target.value)}
            sx={{ flex: '1 1 200px' }}
          >
            {PLAN_MODELS.map(([value, label]) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <Field label="Base Price (₹ INR)" value={f.basePrice} onChange={(x) => d.set('basePrice', x)} />
        </FieldRow>
        <FieldRow>
          <Field
            label="Setup / Onboarding Fee (₹)"
            value={f.setupOnboardingFee}
            onChange={(x) => d.set('setupOnboardingFee', x)}
          />
          <Field
            label="Annual AMC / Support Fee (₹)"
            value={f.annualAmcFee}
            onChange={(x) => d.set('annualAmcFee', x)}
          />
        </FieldRow>
        <FieldRow>
          <Field label="Max Units / Flats" value={f.permittedUnits} onChange={(x) => d.set('permittedUnits', x)} />
          <Field
            label="Included Updates (Months)"
            value={f.updatesMonths}
            onChange={(x) => d.set('updatesMonths', x)}
          />
          <Field
            label="Included Support (Months)"
            value={f.supportMonths}
            onChange={(x) => d.set('supportMonths', x)}
          />
        </FieldRow>
        <Field
          label="Included Modules & Features"
          value={f.includedModules}
          onChange={(x) => d.set('includedModules', x)}
          multiline
        />
        <Field
          label="License & Hosting Terms Note"
          value={f.termsNote}
          onChange={(x) => d.set('termsNote', x)}
          multiline
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button
          variant="contained"
          disabled={d.busy.has('save')}
          onClick={() => void d.save().then((ok) => ok && onSaved())}
        >
          Save Commercial Plan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

const LIST_LABELS: Record<LicenceList, string> = {
  sellingModel: '1. Commercial Selling Model',
  planTier: '2. Feature Tier',
  licenseType: '3. Distinct License Classification',
  deploymentType: 'Deployment Mode',
  subscriptionStatus: 'Account / License Status',
};

function LicenceDialog({
  entry,
  user,
  onClose,
  onSaved,
}: {
  entry: JsonMap;
  user: JsonMap;
  onClose: () => void;
  onSaved: () => void;
}) {
  const d = useDialogState((redraw, shown) => new LicenceDialogState(entry, user, redraw, shown));
  const choice = (list: LicenceList, grow = 1) => (
    <TextField
      select
      size="small"
      label={LIST_LABELS[list]}
      value={d.choices[list]}
      onChange={(e) => d.choose(list, e.target.value)}
      sx={{ flex: `${grow} 1 ${200 * grow}px`, minWidth: 0 }}
    >
      {LICENCE_LISTS[list].map((value) => (
        <MenuItem key={value} value={value}>
          {value}
        </MenuItem>
      ))}
    </TextField>
  );
  const field = (key: LicenceField, label: string, multiline = false) => (
    <Field label={label} value={d.fields[key]} onChange={(x) => d.set(key, x)} multiline={multiline} />
  );
  return (
    <Dialog open onClose={(_e, reason) => reason !== 'backdropClick' && onClose()} maxWidth="md" fullWidth>
      <DialogTitle>{d.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <Box sx={{ bgcolor: '#FFF8E1', p: 1.5, borderRadius: 1 }}>
          <Typography variant="body2">
            Note on One-Time Purchases: Clearly distinguish between (1) Perpetual Software License, (2) Lifetime
            Cloud-Access Package, and (3) Self-Hosted Standalone Deployment. A one-time license does not imply free
            lifetime cloud hosting or updates unless specified below.
          </Typography>
        </Box>
        <FieldRow>
          {choice('sellingModel')}
          {choice('planTier')}
        </FieldRow>
        {choice('licenseType')}
        <FieldRow>
          {choice('deploymentType')}
          {choice('subscriptionStatus')}
        </FieldRow>
        {field('hostingResponsibility', 'Hosting Responsibility')}
        <FieldRow>
          {field('subscriptionAmount', 'License / Plan Price (₹)')}
          {field('onboardingFee', 'Setup / Onboarding (₹)')}
          {field('amcRenewalAmount', 'Annual AMC / Support (₹)')}
          {field('discountPercent', 'Discount (%)')}
        </FieldRow>
        <FieldRow>
          {field('permittedSocieties', 'Permitted Societies')}
          {field('permittedUnits', 'Permitted Units/Flats')}
          {field('permittedUsers', 'Permitted Admin Users')}
          {field('gracePeriodDays', 'Grace Period (Days)')}
        </FieldRow>
        <FieldRow>
          {field('subscriptionExpiry', 'License / Sub Expiry (YYYY-MM-DD)')}
          {field('updatesValidUntil', 'Updates Valid Till (YYYY-MM-DD)')}
          {field('supportValidUntil', 'Support Valid Till (YYYY-MM-DD)')}
        </FieldRow>
        {field('includedModules', 'Included Software Modules', true)}
        <FieldRow>
          {field('addonModules', 'Hybrid Paid Add-Ons (Storage / SLA)')}
          {field('customDomain', 'White-Label Custom Domain')}
          {field('whiteLabelBrand', 'White-Label Brand Name')}
        </FieldRow>
        <FormControlLabel
          control={<Checkbox checked={d.autoRenew} onChange={(e) => d.setAutoRenew(e.target.checked)} />}
          label="Enable Automatic Subscription Renewal & Expiry Reminders"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button
          variant="contained"
          startIcon={<VerifiedIcon />}
          disabled={d.busy.has('save')}
          onClick={() => void d.save().then((ok) => ok && onSaved())}
        >
          Save Commercial License & Agreement
        </Button>
      </DialogActions>
    </Dialog>
  );
}
