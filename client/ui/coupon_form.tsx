// The one form that creates and edits a platform coupon: the payments hub and
// the console's global manager draw it with their own words.
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  TextField,
} from '@mui/material';
import type { BusyActions } from './busy';
import { SelectField } from './select_field';
import { DISCOUNT_TYPES, type CouponField, type CouponsController } from './coupons';
import { FieldRow } from './field_row';
import { asText } from './format';

/** What one screen calls the form's parts. */
export interface CouponFormTexts {
  newTitle: string;
  editTitle: (couponCode: string) => string;
  labels: Record<CouponField, string>;
  /** The Active box's label: only an editor whose rules let a coupon be saved inactive has the box. */
  activeLabel?: string;
  save: string;
}

/** Open while the editor has a form; Save stays disabled while its request runs. */
export function CouponFormDialog({
  editor,
  busy,
  texts,
}: {
  editor: CouponsController;
  busy: BusyActions;
  texts: CouponFormTexts;
}) {
  const f = editor.form;
  if (!f) return null;
  const field = (key: CouponField) => (
    <TextField
      size="small"
      label={texts.labels[key]}
      value={f.fields[key]}
      onChange={(e) => editor.setField(key, e.target.value)}
      error={f.errors[key] !== undefined}
      helperText={f.errors[key]}
      fullWidth
    />
  );
  return (
    <Dialog open onClose={() => editor.close()} maxWidth={false} scroll="paper">
      <DialogTitle>{f.existing ? texts.editTitle(asText(f.existing.couponCode)) : texts.newTitle}</DialogTitle>
      <DialogContent sx={{ width: { sm: 500 }, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ pt: 1 }} />
        <FieldRow>
          {field('couponCode')}
          <SelectField
            label="Discount Type"
            value={f.discountType === 'FLAT_AMOUNT' ? 'FLAT_AMOUNT' : 'PERCENTAGE'}
            choices={DISCOUNT_TYPES}
            onChange={(v) => editor.setType(v)}
            fullWidth
          />
        </FieldRow>
        {field('title')}
        {field('description')}
        <FieldRow>
          {field('discountValue')}
          {field('maxDiscountAmount')}
        </FieldRow>
        <FieldRow>
          {field('minOrderAmount')}
          {field('usageLimit')}
          {field('validUntil')}
        </FieldRow>
        {!editor.rules.alwaysActive && (
          <FormControlLabel
            control={<Checkbox checked={f.isActive} onChange={(e) => editor.setActive(e.target.checked)} />}
            label={texts.activeLabel}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => editor.close()}>Cancel</Button>
        <Button variant="contained" disabled={busy.has('coupon-save')} onClick={() => void editor.save()}>
          {texts.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
