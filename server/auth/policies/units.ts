import { Policy, anyMember, withFlag } from './policy';

export const UNIT_EDIT_REFUSED =
  'Only the Secretary, the Chairman or a Developer Super Admin can change flats and shops.';

export const unitPolicy = new Policy('flats and shops', {
  write: { allow: withFlag('canEditRecords'), refused: UNIT_EDIT_REFUSED },
  delete: { allow: withFlag('canEditRecords'), refused: UNIT_EDIT_REFUSED },
  /** A flat's due notice to its owner. */
  mailDues: { allow: anyMember, refused: 'You cannot e-mail due notices.' },
  remindAll: {
    allow: withFlag('canEditRecords'),
    refused: 'Only the Secretary, the Chairman or a Developer Super Admin can send the maintenance reminders.',
  },
  print: { allow: anyMember, refused: 'You cannot open these documents.' },
});
