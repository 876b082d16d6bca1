/** Every key of the workspace answer, in its order; `societyUsers` comes from the logins. */
export const WORKSPACE_KEYS = [
  'units',
  'complaints',
  'receipts',
  'expenditures',
  'meetings',
  'notices',
  'gateLogs',
  'staff',
  'societyUsers',
  'nocs',
] as const;

// The record collections a society's workspace is made of, by their keys in
// the workspace answer. Routes that write these records use the same names.
export const WORKSPACE_RECORD_LISTS = WORKSPACE_KEYS.filter(
  (k): k is Exclude<(typeof WORKSPACE_KEYS)[number], 'societyUsers'> => k !== 'societyUsers',
);
