/** Every list of a society's workspace, by its key in the workspace answer, in its order. */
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

export type WorkspaceKey = (typeof WORKSPACE_KEYS)[number];
