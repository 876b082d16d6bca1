// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ok } from '../../core/testing/screen_harness';
import { serverPerTest } from '../../ui/testing/server_per_test';
import { AccountingFinancialDocsTab } from './accounting_tab';

const served = serverPerTest({ drawn: true });

describe('the books and procurement screen as drawn', () => {
  // The second value is how many buttons of each form to expect: one for a finance role, none
  // otherwise.
  it.each([
    [true, 1],
    [false, 0],
  ])('shows the forms to a finance role (%s) and the reports to everyone', async (canManageFinance, forms) => {
    await served.start({
      'GET /api/erp/accounting-docs/s1': ok({ cashBalance: 12500, entries: [], procurements: [] }),
    });
    render(
      <AccountingFinancialDocsTab
        society={{ id: 's1' }}
        user={{ fullName: 'M' }}
        canManageFinance={canManageFinance}
      />,
    );
    // Balances start at 0, so waiting for 12500 proves that the answer has arrived before the
    // checks below run.
    await screen.findByText(/^Cash Book \(#36\): Rs\. 12500 /);
    expect(screen.getByRole('button', { name: 'Annual & Audit Summary PDF (#42)' })).toBeTruthy();
    // queryAll returns an empty list where getBy would throw, so one line covers both the 1 and
    // the 0 case.
    expect(screen.queryAllByRole('button', { name: 'Post Entry' })).toHaveLength(forms);
    expect(screen.queryAllByRole('button', { name: 'Generate & Download Official PDF' })).toHaveLength(forms);
    expect(screen.getByText(/^Cash Book, Bank Book, Petty Cash, Fund & Budget Ledger Entries \(0\)$/)).toBeTruthy();
  });
});
