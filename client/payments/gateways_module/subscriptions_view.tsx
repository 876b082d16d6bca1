/*
 * Draws the subscription and coupon lists of the payments hub and the two dialogs opened from
 * them. The components keep no state of their own: they read the hub state passed as s, and a
 * click calls s or one of its two helpers, s.subs for invoices and s.couponDialog for coupons.
 * Both lists open the same invoice dialog, with a record to edit it or with null to start a new
 * one. What is typed goes into s.subs.form and comes back from there on the next draw. Requests
 * under way are named in s.busy, which greys out the matching buttons.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ShareIcon from '@mui/icons-material/Share';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import {
  Avatar,
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { CouponFormDialog, type CouponFormTexts } from '../../ui/coupon_form';
import { SelectField } from '../../ui/select_field';
import { couponCardLine, couponCardTitle } from '../../ui/coupons';
import { ChoiceChips, DIALOG_COLUMN, IconAction, RecordCard } from './hub_parts';
import type { _ThreeGatewayAndSubscriptionTabState } from './hub_state';
import {
  couponChipLabel,
  INVOICE_STATUSES,
  planChipLabel,
  saveLabel,
  SUB_GATEWAYS,
  SUB_METHODS,
  subscriptionCardLines,
  subscriptionCardTitle,
  subscriptionTitle,
  totalsLine,
  type SubscriptionField,
} from './subscriptions_state';

type Hub = { s: _ThreeGatewayAndSubscriptionTabState };

/**
 * One card per invoice, in the order the hub holds them. Two separate tests read the status: the
 * badge is green for SUCCESS and orange for anything else, while the first button says "Pay Now
 * (3-GW)" for PENDING and "Edit / Renew" for anything else. A failed invoice would thus be orange
 * with "Edit / Renew". Either label opens the same dialog, which works out from the record what
 * may be changed. Deleting is the one action here that depends on the role.
 */
export function SubscriptionsTab({ s }: Hub) {
  const c = s.subs;
  return (
    <Box>
      {s.subscriptions.map((sub: JsonMap, i) => {
        // The id also builds the busy keys, for example "sub-email:s1", so sending one invoice
        // greys out that card's button and not its neighbours'. The keys must match the ones the
        // helper puts into s.busy. The React key adds the position, as in "s1#0", which keeps two
        // records with the same or an empty id apart.
        const id = asText(sub.id);
        return (
          <RecordCard
            key={`${id}#${i}`}
            mark={{ 'data-record': id }}
            badge={
              <Avatar sx={{ bgcolor: sub.status === 'SUCCESS' ? '#2E7D32' : '#E65100', color: 'white' }}>
                <WorkspacePremiumIcon />
              </Avatar>
            }
            title={subscriptionCardTitle(sub)}
            lines={subscriptionCardLines(sub)}
            actions={
              <>
                <Button
                  size="small"
                  variant="contained"
                  onClick={() => s._showPayOrEditSubscriptionModal({ existingSub: sub })}
                >
                  {sub.status === 'PENDING' ? 'Pay Now (3-GW)' : 'Edit / Renew'}
                </Button>
                <Button size="small" startIcon={<PictureAsPdfIcon />} onClick={() => c.openPdf(sub)}>
                  PDF
                </Button>
                <Button
                  size="small"
                  startIcon={<EmailIcon />}
                  disabled={s.busy.has(`sub-email:${id}`)}
                  onClick={() => void c.email(sub)}
                >
                  Email
                </Button>
                <Button size="small" startIcon={<ShareIcon />} onClick={() => c.share(sub)}>
                  WhatsApp
                </Button>
                {s.roles.isSuperAdmin && (
                  <IconAction
                    label="Delete Subscription Record"
                    icon={<DeleteIcon />}
                    disabled={s.busy.has(`sub-delete:${id}`)}
                    onClick={() => void c.remove(sub)}
                  />
                )}
              </>
            }
          />
        );
      })}
    </Box>
  );
}

/**
 * "Redeem Now" passes null and not the coupon, so it starts a new invoice with no code handed
 * over; the user then picks the code from the chips in that dialog. Editing goes through the hub,
 * which opens the coupon form on the record, while sharing and deleting go straight to the coupon
 * helper. Edit and delete are drawn for a super administrator alone.
 */
export function CouponsTab({ s }: Hub) {
  const c = s.couponDialog;
  return (
    <Box>
      {s.coupons.map((cp: JsonMap, i) => {
        // As on the invoice cards, the id names the busy key, here "coupon-delete:c1", and takes
        // the position beside it in the React key.
        const id = asText(cp.id);
        return (
          <RecordCard
            key={`${id}#${i}`}
            mark={{ 'data-record': id }}
            badge={
              <Avatar sx={{ bgcolor: '#6A1B9A', color: 'white' }}>
                <LocalOfferIcon />
              </Avatar>
            }
            title={couponCardTitle(cp)}
            lines={[asText(cp.description), couponCardLine(cp)]}
            actions={
              <>
                <Button
                  size="small"
                  variant="contained"
                  onClick={() => s._showPayOrEditSubscriptionModal({ existingSub: null })}
                >
                  Redeem Now
                </Button>
                <Button size="small" startIcon={<ShareIcon />} onClick={() => c.share(cp)}>
                  Share WhatsApp
                </Button>
                {s.roles.isSuperAdmin && (
                  <>
                    <IconAction
                      label="Edit Coupon"
                      icon={<EditIcon />}
                      onClick={() => s._showCouponModal({ ex: cp })}
                    />
                    <IconAction
                      label="Delete Coupon"
                      icon={<DeleteIcon />}
                      disabled={s.busy.has(`coupon-delete:${id}`)}
                      onClick={() => void c.remove(cp)}
                    />
                  </>
                )}
              </>
            }
          />
        );
      })}
    </Box>
  );
}

/**
 * The invoice form in its three states. Without f.existing it is a new invoice and offers the plan
 * chips. With f.existing it edits that invoice and leaves the chips out. With f.readOnly the
 * invoice is paid: text fields are locked, the coupon button and chips disappear, and the gateway
 * choice becomes a line saying how it was paid. An empty gateway reads "Paid through a gateway",
 * and an empty method drops its brackets.
 */
export function SubscriptionDialog({ s }: Hub) {
  const c = s.subs;
  // The dialog may be mounted only while a form is open. The exclamation mark merely quiets the
  // type checker; with a null form the read of f.status below would throw.
  const f = c.form!;
  // Builds one text field bound to a key of the form. Values are kept as typed text, so a
  // half-typed amount can stay on screen; the two fee fields pass their own message, which turns
  // the field red and appears under it. A locked field is read-only and not disabled, so its text
  // can still be selected and copied.
  const field = (key: SubscriptionField, label: string, flex: string, error?: string) => (
    <TextField
      size="small"
      label={label}
      value={f[key]}
      error={!!error}
      helperText={error}
      onChange={(e) => c.setField(key, e.target.value)}
      slotProps={{ input: { readOnly: f.readOnly } }}
      sx={{ flex, minWidth: 0 }}
    />
  );
  // A status that is not in the list is displayed as SUCCESS. This concerns the display alone:
  // f.status keeps its value until the user picks another entry, which then goes through c.set.
  const statusShown = INVOICE_STATUSES.some(([value]) => value === f.status) ? f.status : 'SUCCESS';
  // A paid invoice can still be saved by a super administrator, because the status list stays
  // usable for that role. Others get no save button on it; those who may manage are offered a
  // renewal, which starts a new invoice.
  const canSave = !f.readOnly || s.roles.isSuperAdmin;
  // Clicking outside, pressing Escape and the Cancel button end in the same c.close. A coupon chip
  // only writes its code through setField; the discount in the totals line changes after
  // applyCoupon. The keys "coupon" and "subscription" are separate, so checking a code does not by
  // itself grey out saving.
  return (
    <Dialog open onClose={() => c.close()} maxWidth={false} scroll="paper">
      <DialogTitle>{subscriptionTitle(f)}</DialogTitle>
      <DialogContent sx={{ width: { sm: 580 }, ...DIALOG_COLUMN, gap: 1.5 }}>
        {f.readOnly && (
          <Typography variant="body2" sx={{ mt: 1, fontWeight: 700 }} data-paid-notice>
            This invoice is paid: its amounts stay as they were paid. Renew with a new invoice.
          </Typography>
        )}
        {!f.existing && s.plans.length > 0 && (
          <Box sx={{ mt: 1 }}>
            <Typography variant="body2" sx={{ fontWeight: 700, mb: 0.5 }}>
              Quick Select Pricing Plan:
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {s.plans.map((p, i) => (
                <Chip key={`${asText(p.id)}#${i}`} label={planChipLabel(p)} onClick={() => c.pickPlan(p)} />
              ))}
            </Box>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', mt: 1 }}>
          {field('planName', 'Subscription / License Plan Name', '2 1 240px')}
          {field('billingType', 'Billing Type', '1 1 140px')}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          {field('baseFee', 'Base Plan Fee (₹)', '1 1 160px', f.feeError.base)}
          {field('setupFee', 'Onboarding / Setup Fee (₹)', '1 1 160px', f.feeError.setup)}
        </Box>
        <Typography variant="body2" color="text.secondary">
          {f.existing && asText(f.existing.validUntil)
            ? `Valid: ${asText(f.existing.validFrom)} to ${asText(f.existing.validUntil)} (set by the server)`
            : 'Valid for one year from today, or from the day after a running paid period ends (set by the server).'}
        </Typography>
        <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 1.5 }}>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {field('couponCode', 'Have a Promotional Coupon Code? (e.g. VASOLU20)', '1 1 240px')}
            {!f.readOnly && (
              <Button variant="outlined" disabled={s.busy.has('coupon')} onClick={() => void c.applyCoupon()}>
                Apply Coupon
              </Button>
            )}
          </Box>
          {!f.readOnly && s.coupons.length > 0 && (
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
              {s.coupons.map((cp, i) => (
                <Chip
                  key={`${asText(cp.id)}#${i}`}
                  size="small"
                  label={couponChipLabel(cp)}
                  onClick={() => c.setField('couponCode', asText(cp.couponCode))}
                />
              ))}
            </Box>
          )}
          {f.couponMessage !== null && (
            <Typography variant="body2" sx={{ mt: 1 }} data-coupon-message>
              {f.couponMessage}
            </Typography>
          )}
        </Box>
        <Typography sx={{ fontWeight: 700 }} data-totals>
          {totalsLine(f)}
        </Typography>
        {f.readOnly ? (
          <Typography variant="body2">{`Paid through ${f.gateway || 'a gateway'}${f.method ? ` (${f.method})` : ''}`}</Typography>
        ) : (
          <>
            <Typography sx={{ fontWeight: 700 }}>Select Payment Gateway &amp; Instrument:</Typography>
            <ChoiceChips
              values={SUB_GATEWAYS}
              held={f.gateway}
              label={(v) => `${v} Gateway`}
              pick={(v) => c.set('gateway', v)}
            />
            <ChoiceChips values={SUB_METHODS} held={f.method} pick={(v) => c.set('method', v)} />
          </>
        )}
        {s.roles.isSuperAdmin && (
          <SelectField
            label="Invoice Status (Developer Override)"
            value={statusShown}
            choices={INVOICE_STATUSES}
            onChange={(v) => c.set('status', v)}
          />
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => c.close()}>{f.readOnly ? 'Close' : 'Cancel'}</Button>
        {f.readOnly && s.roles.canManage && (
          <Button variant="outlined" onClick={() => c.renew()}>
            Renew with a New Invoice
          </Button>
        )}
        {canSave && (
          <Button variant="contained" disabled={s.busy.has('subscription')} onClick={() => void c.save()}>
            {saveLabel(f)}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Wording for the shared coupon form when it is used in this hub. The discount label names both
 * units because one field serves both types: 10 means ten percent on a percentage coupon, 500
 * means rupees on a flat one. The tests find the fields by these exact labels.
 */
const HUB_COUPON_TEXTS: CouponFormTexts = {
  newTitle: 'Create New Promotional Coupon',
  // A function, since the code is known only once a coupon is open: FEST10 gives "Edit Coupon:
  // FEST10".
  editTitle: (code) => `Edit Coupon: ${code}`,
  labels: {
    couponCode: 'Coupon Code (e.g. VASOLU30)',
    title: 'Offer Headline / Title',
    description: 'Offer Description',
    discountValue: 'Discount Value (% or ₹)',
    maxDiscountAmount: 'Max Discount Cap (₹)',
    minOrderAmount: 'Min Order Amount (₹)',
    usageLimit: 'Max Usage Limit',
    validUntil: 'Valid Till (YYYY-MM-DD)',
  },
  activeLabel: 'Coupon is Active & Available for Societies',
  save: 'Save Coupon',
};

/**
 * Hands the form the same helper the coupons tab uses for sharing and deleting, and the hub's own
 * busy set, so a request started in either place is visible to both.
 */
export function CouponDialog({ s }: Hub) {
  return <CouponFormDialog editor={s.couponDialog} busy={s.busy} texts={HUB_COUPON_TEXTS} />;
}
