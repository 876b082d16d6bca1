/*
 * Checks, role by role, the full list of onboarding actions that the permission table grants.
 */
import { describe, expect, it } from 'vitest';
import { PERMISSIONS, may, type ActionOf } from './permissions';

describe('the onboarding wizard, as its controls and the server ask', () => {
  const actions = Object.keys(PERMISSIONS.onboarding) as ActionOf<'onboarding'>[];
  it.each<[string, string]>([
    ['developer_superadmin', 'readConfigs create update sendLink letterhead readSubmissions'],
    ['society_secretary', 'readConfigs update letterhead'],
    ['society_chairman', 'readConfigs update letterhead'],
    ['society_treasurer', ''],
    ['resident_owner', ''],
  ])('%s may: %s', (role, allowed) => {
    // The joined names follow the key order of PERMISSIONS.onboarding, so reordering that table
    // fails these rows too.
    expect(actions.filter((a) => may(role, 'onboarding', a)).join(' ')).toBe(allowed);
  });
});
