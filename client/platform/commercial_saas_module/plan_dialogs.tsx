// The hub's dialogs: the plan editor, the licence editor and the question before a plan is deleted.
import VerifiedIcon from '@mui/icons-material/Verified';
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  TextField,
  Typography,
} from '@mui/material';
import { useReducer, useState, type ReactNode } from 'react';
import { FieldRow } from '../../ui/field_row';
import { asText } from '../../ui/format';
import type { JsonMap } from '../../ui/json';
import { SelectField } from '../../ui/select_field';
import { useShown } from '../../ui/use_shown';
import type { _CommercialSaasAndAuditHubState } from './commercial_hub_state';
import {
  LICENCE_LISTS,
  LicenceDialogState,
  PLAN_MODELS,
  PlanEditorState,
  type LicenceField,
  type LicenceList,
} from './plan_dialogs_state';

/** A dialog's own state object, redrawn as it changes; `shown` is false once the dialog has gone. */
function useDialogState<T>(make: (redraw: () => void, shown: () => boolean) => T): T {
  // The state object is changed in place, so React would see the same reference and skip the
  // redraw. Counting up gives a new value on each call and forces one. The dispatch function stays
  // the same for the component's life, so the state object may keep it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();
  // The initialiser runs when the dialog is mounted and not on later renders, which keeps typed
  // text through redraws of the parent. It also means that another plan or entry passed to a
  // mounted dialog is not picked up: the dialog has to be mounted anew for it.
  const [state] = useState(() => make(redraw, shown));
  return state;
}

/** What a text field edits: one of a dialog's typed fields. */
interface Form<K extends string> {
  /**
   * The record itself is not replaced, but its texts are; they stay as typed until the form is
   * read on saving.
   */
  readonly fields: Record<K, string>;
  /**
   * Must redraw after storing the text: the inputs are controlled, so without a redraw the typed
   * character would not appear.
   */
  set(key: K, typed: string): void;
}

function Field<K extends string>({
  form,
  name,
  label,
  grow = 1,
  multiline = false,
}: {
  form: Form<K>;
  /**
   * Has to be a key of the form's own fields, so a misspelt name fails the type check instead of
   * showing an empty input.
   */
  name: K;
  label: string;
  grow?: number;
  multiline?: boolean;
}) {
  return (
    <TextField
      size="small"
      label={label}
      value={form.fields[name]}
      onChange={(e) => form.set(name, e.target.value)}
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      slotProps={{ htmlInput: { maxLength: multiline ? 5000 : 250 } }}
      sx={{ flex: `${grow} 1 ${140 * grow}px`, minWidth: 0 }}
    />
  );
}

/** Both editors' frame: the title, the fields, and Cancel beside the save button (off while it saves). */
function EditorDialog({
  title,
  width,
  saveLabel,
  saveIcon,
  saving,
  onSave,
  onClose,
  children,
}: {
  title: string;
  width: 'sm' | 'md';
  saveLabel: string;
  saveIcon?: ReactNode;
  /**
   * Switches off the save button alone. Cancel still works during a save; the dialog is then gone
   * when the answer comes, and `send` resolves false, so onSaved is not called.
   */
  saving: boolean;
  onSave: () => void;
  /**
   * Reached from Cancel and from the Escape key. A click on the backdrop is ignored, so a stray
   * click does not throw away what was typed.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  // Open for as long as it is mounted: the parent closes it by no longer rendering it, which also
  // discards the dialog's state.
  return (
    <Dialog open onClose={(_e, reason) => reason !== 'backdropClick' && onClose()} maxWidth={width} fullWidth>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        {children}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" startIcon={saveIcon} disabled={saving} onClick={onSave}>
          {saveLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Creates a plan when given null and edits the given one otherwise; the state object decides the
 * title and the starting texts.
 */
export function PlanEditorDialog({
  plan,
  onClose,
  onSaved,
}: {
  plan: JsonMap | null;
  onClose: () => void;
  /**
   * Called after a save that was taken while the dialog was still shown. A refusal or an
   * unreadable field leaves the dialog open with its text.
   */
  onSaved: () => void;
}) {
  const d = useDialogState((redraw, shown) => new PlanEditorState(plan, redraw, shown));
  // The annual discount, permitted societies, permitted users and grace period have no input here,
  // yet they are held in the fields and sent with each save, so editing a plan passes its values
  // for them on. The drop-down is given the shown model rather than the held one, so that its
  // value is always among its choices.
  return (
    <EditorDialog
      title={d.title}
      width="sm"
      saveLabel="Save Commercial Plan"
      saving={d.busy.has('save')}
      onSave={() => void d.save().then((ok) => ok && onSaved())}
      onClose={onClose}
    >
      <FieldRow>
        <Field form={d} name="planCode" label="Plan Code" />
        <Field form={d} name="planName" label="Plan Title" grow={2} />
      </FieldRow>
      <FieldRow>
        <SelectField
          label="Selling Model"
          value={d.shownModel}
          choices={PLAN_MODELS}
          onChange={(v) => d.pickModel(v)}
          sx={{ flex: '1 1 200px' }}
        />
        <Field form={d} name="basePrice" label="Base Price (₹ INR)" />
      </FieldRow>
      <FieldRow>
        <Field form={d} name="setupOnboardingFee" label="Setup / Onboarding Fee (₹)" />
        <Field form={d} name="annualAmcFee" label="Annual AMC / Support Fee (₹)" />
      </FieldRow>
      <FieldRow>
        <Field form={d} name="permittedUnits" label="Max Units / Flats" />
        <Field form={d} name="updatesMonths" label="Included Updates (Months)" />
        <Field form={d} name="supportMonths" label="Included Support (Months)" />
      </FieldRow>
      <Field form={d} name="includedModules" label="Included Modules & Features" multiline />
      <Field form={d} name="termsNote" label="License & Hosting Terms Note" multiline />
    </EditorDialog>
  );
}

/**
 * Typed by the lists themselves: a list added to LICENCE_LISTS does not compile until it has a
 * label here.
 */
const LIST_LABELS: Record<LicenceList, string> = {
  sellingModel: '1. Commercial Selling Model',
  planTier: '2. Feature Tier',
  licenseType: '3. Distinct License Classification',
  deploymentType: 'Deployment Mode',
  subscriptionStatus: 'Account / License Status',
};

/**
 * Edits one society's licence. Drop-downs go through `choose`, which may refill other fields,
 * while text inputs go through `set`, which changes just their own.
 */
export function LicenceDialog({
  entry,
  user,
  onClose,
  onSaved,
}: {
  /**
   * Its id is sent as the society's id, and its stored values fill the form when the dialog opens.
   */
  entry: JsonMap;
  /**
   * The name and role are sent with the licence as the one who acted.
   */
  user: JsonMap;
  onClose: () => void;
  onSaved: () => void;
}) {
  const d = useDialogState((redraw, shown) => new LicenceDialogState(entry, user, redraw, shown));
  // A plain function that returns an element, not a component. As a component defined inside the
  // render it would be a new type on each redraw, and React would mount its input again.
  const choice = (list: LicenceList, grow = 1) => (
    <SelectField
      label={LIST_LABELS[list]}
      value={d.choices[list]}
      choices={LICENCE_LISTS[list]}
      onChange={(v) => d.choose(list, v)}
      sx={{ flex: `${grow} 1 ${200 * grow}px`, minWidth: 0 }}
    />
  );
  // Called in the same way as `choice`; with a component here, each typed character would cost the
  // input its focus.
  const field = (name: LicenceField, label: string, multiline = false) => (
    <Field form={d} name={name} label={label} multiline={multiline} />
  );
  // The selling model stands first because picking a one-time model overwrites the licence type,
  // price and expiry further down. Picking a tier likewise replaces the included modules, so a
  // price or module list of one's own is typed after those choices.
  return (
    <EditorDialog
      title={d.title}
      width="md"
      saveLabel="Save Commercial License & Agreement"
      saveIcon={<VerifiedIcon />}
      saving={d.busy.has('save')}
      onSave={() => void d.save().then((ok) => ok && onSaved())}
      onClose={onClose}
    >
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
    </EditorDialog>
  );
}

/** Asked before a plan goes; the server retires a plan that records still name instead. */
export function DeletePlanDialog({ s }: { s: _CommercialSaasAndAuditHubState }) {
  // Open is derived from the plan waiting to be deleted, and the question's text is built even
  // while that is null, hence the optional reads. A backdrop click cancels here, as nothing typed
  // can be lost. The busy key must be the same text that confirmDeletePlan runs under, or the
  // button would stay active during the request. Once an answer is handled the dialog closes
  // whether or not the plan went, and the outcome is told in a message.
  return (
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
  );
}
