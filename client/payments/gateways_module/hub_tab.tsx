/*
 * Draws the payment screen of one society: payment links, subscriptions and coupons under three
 * tabs, with the dialogs that open over them. A single state object, created by the exported
 * component and handed down as s, holds the current tab, the filtered links, the open forms and
 * the set of running actions. The components here hold no React state of their own: clicks and
 * edits call methods on s, and the next render reads the result back. A dialog is mounted while
 * its form or checkout is set on s, so opening and closing are changes of state rather than
 * separate flags.
 */
import AddLinkIcon from '@mui/icons-material/AddLink';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import DeleteIcon from '@mui/icons-material/Delete';
import EmailIcon from '@mui/icons-material/Email';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ShareIcon from '@mui/icons-material/Share';
import ShieldIcon from '@mui/icons-material/Shield';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Radio,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { memo } from 'react';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { SelectField } from '../../ui/select_field';
import { useScreenState } from '../../ui/use_screen_state';
import { VirtualList } from '../../ui/virtual_list';
import {
  _ThreeGatewayAndSubscriptionTabState,
  gatewayNote,
  gatewayTitle,
  isPaid,
  linkLines,
  linkTitle,
  OUTCOMES,
  PAYER_CATEGORIES,
  PAYMENT_METHODS,
  payButton,
  unitLabel,
  type CreateLinkField,
  type ThreeGatewayAndSubscriptionTabProps,
} from './hub_state';
import { ChoiceChips, DIALOG_COLUMN, IconAction, RecordCard } from './hub_parts';
import { inParens, joinParts, labelled } from './texts';
import { CouponDialog, CouponsTab, SubscriptionDialog, SubscriptionsTab } from './subscriptions_view';

/**
 * Badge background in LinkCard for a link that isPaid rejects; DARK_GREEN marks one it accepts.
 */
const INDIGO = '#3F51B5';
const DARK_GREEN = '#1B5E20';

export function ThreeGatewayAndSubscriptionTab(props: ThreeGatewayAndSubscriptionTabProps) {
  // The constructor is passed inside a function, so rendering does not itself build a new state
  // object; the hook decides when to call it. The tabs and dialogs below must all receive this
  // same s, because a button in one component opens a dialog drawn by another.
  const s = useScreenState(() => new _ThreeGatewayAndSubscriptionTabState(props), props);
  // The two flags are independent. A society_treasurer gets the link and subscription buttons but
  // not the coupon button, a developer_superadmin gets both groups, and a resident_owner gets
  // neither. Paying, e-mailing and sharing do not depend on them.
  const roles = s.roles;
  // The order of these labels is significant. The Tab elements have no value of their own, so Tabs
  // uses their position: 0 must be the links, 1 the subscriptions and 2 the coupons, as tested
  // below. The label text is also the React key, so two labels must not be equal.
  const labels = s.tabLabels();
  // The dialogs sit outside the tab conditions, so an open one does not depend on which tab is
  // showing. The conditions on createForm and checkout also carry a guarantee: CreateLinkDialog
  // and CheckoutDialog read those fields with a non-null assertion and would fail on their first
  // property access if mounted without them.
  return (
    <Box
      sx={{ p: { xs: 1.5, sm: 3 }, display: 'flex', flexDirection: 'column', gap: 2 }}
      data-screen="ThreeGatewayAndSubscriptionTab"
    >
      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', justifyContent: 'space-between' }}>
          <Box sx={{ flex: '1 1 320px', minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              3-Gateway Payment Hub (PayU • Cashfree • Razorpay), Subscriptions &amp; Coupons
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {`Active Society: ${asText(props.society.name)}  |  All Payment Options Enabled (UPI QR, Cards, NetBanking, NEFT)`}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'flex-start' }}>
            {roles.canManage && (
              <>
                <Button variant="contained" startIcon={<AddLinkIcon />} onClick={() => s._showCreatePaymentLinkModal()}>
                  New Payment Link
                </Button>
                <Button variant="outlined" onClick={() => s._showPayOrEditSubscriptionModal({ existingSub: null })}>
                  Add / Pay Subscription
                </Button>
              </>
            )}
            {roles.isSuperAdmin && (
              <Button variant="outlined" onClick={() => s._showCouponModal({ ex: null })}>
                Global Coupons (Managed in Developer Dashboard — Valid for All Societies)
              </Button>
            )}
          </Box>
        </CardContent>
      </Card>
      <Tabs value={s.tab} onChange={(_, v: number) => s.setTab(v)} variant="scrollable" allowScrollButtonsMobile>
        {labels.map((l) => (
          <Tab key={l} label={l} sx={{ textTransform: 'none' }} />
        ))}
      </Tabs>
      {s.tab === 0 && <LinksTab s={s} />}
      {s.tab === 1 && <SubscriptionsTab s={s} />}
      {s.tab === 2 && <CouponsTab s={s} />}
      {s.subs.form && <SubscriptionDialog s={s} />}
      {s.couponDialog.form && <CouponDialog s={s} />}
      {s.createForm && <CreateLinkDialog s={s} />}
      {s.checkout && <CheckoutDialog s={s} />}
    </Box>
  );
}

/**
 * The search box has no value prop, so the browser keeps the typed text and s receives it through
 * setSearch; the list then draws s.filteredLinks. Item keys join the id with the position so that
 * rows with equal ids still differ: l2 is l2#1 in the full list and becomes l2#0 when a search
 * leaves it alone.
 */
function LinksTab({ s }: { s: _ThreeGatewayAndSubscriptionTabState }) {
  const canManage = s.roles.canManage;
  // The busy flags are looked up here and passed as plain booleans because LinkCard is memoised.
  // The lookup text, such as email:l1 or delete:l1, has to match what the state object puts in
  // busy, or the button would stay enabled during the request.
  return (
    <>
      <TextField
        size="small"
        placeholder="Search Payment Links by Payer Name, Flat/Ref, Link Code, or Gateway..."
        slotProps={{ htmlInput: { 'aria-label': 'Search payment links' } }}
        onChange={(e) => s.setSearch(e.target.value)}
      />
      <VirtualList
        items={s.filteredLinks}
        itemKey={(l, i) => `${asText(l.id)}#${i}`}
        renderItem={(l) => (
          <LinkCard
            l={l}
            s={s}
            canManage={canManage}
            emailing={s.busy.has(`email:${asText(l.id)}`)}
            deleting={s.busy.has(`delete:${asText(l.id)}`)}
          />
        )}
      />
    </>
  );
}

/**
 * memo skips a redraw when the props are shallowly equal, and s can remain the same object while
 * its contents change. A value that affects the drawing must therefore come in as its own prop, as
 * emailing and deleting do; s is used here just to call methods from the click handlers.
 */
const LinkCard = memo(function LinkCard(p: {
  l: JsonMap;
  s: _ThreeGatewayAndSubscriptionTabState;
  canManage: boolean;
  emailing: boolean;
  deleting: boolean;
}) {
  const { l, s } = p;
  // Decides the badge and, together with a non-empty receiptId, the PDF button. With status PAID
  // and receipt r9 a card shows both the tick and PDF; with status paid in small letters it gets
  // the rupee badge and no PDF, even if a receipt were present.
  const paid = isPaid(l);
  // The second line may be empty; it is then left out of the array below, so RecordCard is not
  // given a blank line to draw.
  const [line1, line2] = linkLines(l);
  // Label and enabled state come from one call so that they agree: a PAID link gives a disabled
  // Paid button, an unpaid one Pay Now (3 Gateways). The data-pay-state attribute repeats the
  // enabled flag for code that inspects the page.
  const pay = payButton(l);
  // The SIMULATED chip needs the boolean true; the text "true" in the JSON would not show it. The
  // void before _emailLink and _deleteLink drops their result, so nothing here waits for them, and
  // progress is seen through the two busy props.
  return (
    <RecordCard
      mark={{ 'data-link': asText(l.id) }}
      badge={
        <Avatar sx={{ bgcolor: paid ? DARK_GREEN : INDIGO, color: 'white' }} data-badge={paid ? 'paid' : 'unpaid'}>
          {paid ? <CheckIcon /> : <CurrencyRupeeIcon />}
        </Avatar>
      }
      title={
        <>
          {linkTitle(l)}
          {l.simulated === true && <Chip size="small" color="warning" label="SIMULATED" sx={{ ml: 1 }} />}
        </>
      }
      lines={line2 ? [line1, line2] : [line1]}
      actions={
        <>
          <Button
            size="small"
            variant="contained"
            disabled={!pay.enabled}
            data-pay-state={pay.enabled ? 'payable' : 'closed'}
            onClick={() => s._showThreeGatewayPayerModal(l)}
          >
            {pay.label}
          </Button>
          {paid && asText(l.receiptId) !== '' && (
            <Button size="small" startIcon={<PictureAsPdfIcon />} onClick={() => s.openReceipt(l)}>
              PDF
            </Button>
          )}
          <Button size="small" startIcon={<EmailIcon />} disabled={p.emailing} onClick={() => void s._emailLink(l)}>
            Email
          </Button>
          <Button size="small" startIcon={<ShareIcon />} onClick={() => s.shareLink(l)}>
            WhatsApp
          </Button>
          {p.canManage && (
            <IconAction
              label="Delete Payment Link"
              icon={<DeleteIcon />}
              disabled={p.deleting}
              onClick={() => void s._deleteLink(l)}
            />
          )}
        </>
      }
    />
  );
});

function CreateLinkDialog({ s }: { s: _ThreeGatewayAndSubscriptionTabState }) {
  // The assertion holds because the parent mounts this dialog only while createForm is set.
  const f = s.createForm!;
  // A plain function called during render, not a component. Declared as a component in here it
  // would be a new type on each render, and React would remount the input and lose focus at each
  // keystroke. One key serves both the value read and the field written, so they cannot drift
  // apart. A null or absent error leaves the field unmarked; an amount such as 1,4,5000 brings its
  // message under the field.
  const field = (key: CreateLinkField, label: string, extra: { error?: string | null } = {}) => (
    <TextField
      size="small"
      label={label}
      value={f[key]}
      error={!!extra.error}
      helperText={extra.error ?? undefined}
      onChange={(e) => s.setCreateField(key, e.target.value)}
      sx={{ flex: '1 1 200px', minWidth: 0 }}
    />
  );
  // The unit picker works with ids as text, so the selected value and the menu values must both go
  // through asText to match, and an empty string stands for no unit chosen. _createPaymentLink is
  // called without arguments: it has to find what was typed in the state, which is why each edit
  // is written there at once. The create entry in busy disables the button while it is present.
  return (
    <Dialog open onClose={() => s.closeCreateLink()} maxWidth={false} scroll="paper">
      <DialogTitle>Generate 3-Gateway Payment Request Link</DialogTitle>
      <DialogContent sx={{ width: { sm: 520 }, ...DIALOG_COLUMN, gap: 2 }}>
        <SelectField
          label="Payer Category"
          value={f.payerType}
          choices={PAYER_CATEGORIES}
          onChange={(v) => s.pickCategory(v)}
          sx={{ mt: 1 }}
        />
        {s.showsUnitPicker && (
          <TextField
            select
            size="small"
            label="Select Flat / Shop Unit"
            value={f.unit ? asText(f.unit.id) : ''}
            onChange={(e) => s.pickUnit(e.target.value)}
          >
            {s.widget.units.map((u, i) => (
              <MenuItem key={`${asText(u.id)}#${i}`} value={asText(u.id)}>
                {unitLabel(u)}
              </MenuItem>
            ))}
          </TextField>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          {field('payerName', 'Payer Name')}
          {field('payerPhone', 'Mobile / WhatsApp')}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          {field('payerEmail', 'Email Address')}
          {field('flatOrRef', 'Flat No / Ref')}
        </Box>
        <Box sx={{ display: 'flex' }}>{field('purpose', 'Payment Purpose')}</Box>
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          {field('amount', 'Amount (₹ INR)', { error: f.amountError })}
          {field('expiryDate', 'Expiry (YYYY-MM-DD)')}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => s.closeCreateLink()}>Cancel</Button>
        <Button variant="contained" disabled={s.busy.has('create')} onClick={() => void s._createPaymentLink()}>
          Create Payment Link
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function CheckoutDialog({ s }: { s: _ThreeGatewayAndSubscriptionTabState }) {
  // Set whenever this is mounted, since the parent tests s.checkout first. It carries the link
  // whose pay button was pressed along with the gateway, method and outcome chosen so far.
  const c = s.checkout!;
  const l = c.link;
  const society = s.widget.society;
  const t = asText;
  // The title, the summary and the pay button all read totalPayable from the same link, so the
  // amounts shown agree: for 4200 with Razorpay chosen the button says Pay ₹4200 via Razorpay.
  // _payCheckout gets no arguments, so choices must already be in s.checkout through setCheckout.
  // The checkout entry in busy disables the button, which keeps a second press from paying twice.
  return (
    <Dialog open onClose={() => s.closeCheckout()} maxWidth={false} scroll="paper">
      <DialogTitle sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <ShieldIcon />
        {`Choose Payment Option — ${t(l.linkCode)} (₹${t(l.totalPayable)})`}
      </DialogTitle>
      <DialogContent sx={{ width: { sm: 580 }, ...DIALOG_COLUMN, gap: 1.5 }}>
        <Chip
          color="warning"
          label="SIMULATED — no gateway is contacted and no money moves; the server records the outcome chosen below"
          sx={{ height: 'auto', '& .MuiChip-label': { whiteSpace: 'normal', py: 0.5 } }}
        />
        <Box sx={{ bgcolor: 'action.hover', p: 1.5, borderRadius: 1 }}>
          <Typography variant="body2">{`Society: ${t(society.name)}${inParens(society.registrationNo)}`}</Typography>
          <Typography variant="body2">
            {joinParts([`Payer: ${t(l.payerName)}${inParens(l.payerType)}`, labelled('Unit/Ref: ', l.flatOrRef)])}
          </Typography>
          <Typography variant="body2">
            {joinParts([labelled('Purpose: ', l.purpose), `Total Payable: ₹${t(l.totalPayable)}`])}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700 }}>1. Select Payment Gateway (All 3 Gateways Available):</Typography>
        {c.gateways.map((g) => {
          // The radios have no surrounding RadioGroup; exactly one looks selected because each
          // compares its name with the single c.gateway. Names therefore have to be unique, and
          // they serve as the React key too. The same flag thickens the border from 1 to 2 and
          // applies the gateway's colour.
          const chosen = g.name === c.gateway;
          // Empty when there is nothing to warn about, and the line is then left out. For a
          // society with a Razorpay account but no PayU split ID, the PayU card says that a
          // payment is held until one is set; the radio stays selectable all the same.
          const note = gatewayNote(g);
          return (
            <Card
              key={g.name}
              variant="outlined"
              data-gateway={g.name}
              sx={{ borderWidth: chosen ? 2 : 1, borderColor: chosen ? g.color : 'grey.400' }}
            >
              <CardContent sx={{ py: 1, '&:last-child': { pb: 1 } }}>
                <FormControlLabel
                  sx={{ m: 0, width: '100%', alignItems: 'flex-start' }}
                  control={<Radio checked={chosen} onChange={() => s.setCheckout('gateway', g.name)} value={g.name} />}
                  label={
                    <Box sx={{ pt: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                      <Typography sx={{ fontWeight: 700, color: chosen ? g.color : 'text.primary' }}>
                        {gatewayTitle(g)}
                      </Typography>
                      <Typography variant="body2" color="text.secondary">
                        {g.sub}
                      </Typography>
                      {note && (
                        <Typography variant="body2" color="warning.dark">
                          {note}
                        </Typography>
                      )}
                    </Box>
                  }
                />
              </CardContent>
            </Card>
          );
        })}
        <Typography sx={{ fontWeight: 700 }}>2. Select Payment Method (All Payment Modes Available):</Typography>
        <ChoiceChips values={PAYMENT_METHODS} held={c.method} pick={(m) => s.setCheckout('method', m)} />
        <TextField
          select
          size="small"
          label="Transaction Verification Outcome"
          value={c.outcome}
          onChange={(e) => s.setCheckout('outcome', e.target.value)}
          sx={{ mt: 1 }}
        >
          {OUTCOMES.map((o) => (
            <MenuItem key={o.value} value={o.value} sx={{ whiteSpace: 'normal' }}>
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
                {o.icon === 'success' ? (
                  <CheckCircleIcon fontSize="small" color="success" />
                ) : (
                  <WarningAmberIcon fontSize="small" color="warning" />
                )}
                {o.label}
              </Box>
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => s.closeCheckout()}>Cancel</Button>
        <Button variant="contained" disabled={s.busy.has('checkout')} onClick={() => void s._payCheckout()}>
          {`Pay ₹${t(l.totalPayable)} via ${c.gateway}`}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
