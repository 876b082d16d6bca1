import { WORKSPACE_KEYS, type WorkspaceKey } from '../../shared/workspace';

/** Every key of the workspace answer, in its order; `societyUsers` comes from the logins. */
export { WORKSPACE_KEYS };

// The record collections a society's workspace is made of, by their keys in
// the workspace answer. Routes that write these records use the same names.
export const WORKSPACE_RECORD_LISTS = WORKSPACE_KEYS.filter(
  (k): k is Exclude<WorkspaceKey, 'societyUsers'> => k !== 'societyUsers',
);
