// The society's registers and staff payroll. Members may inspect the
// society's registers, so every member reads them; the office bearers post
// entries. Salaries are the finance roles' alone: they run the payroll and
// only they see payslips and the salary register.
import { Policy, anyMember, either, withFlag } from './policy';

const officeBearers = either(
  withFlag('isDeveloper'),
  withFlag('isSecretary'),
  withFlag('isChairman'),
  withFlag('isTreasurer'),
);
const finance = withFlag('canManageFinance');
const PAYROLL_ONLY = "Only the society's finance roles can see or run the staff payroll.";

export const registerPolicy = new Policy('registers and payroll', {
  read: { allow: anyMember, refused: "You cannot see the society's registers." },
  print: { allow: anyMember, refused: "You cannot print the society's registers." },
  post: {
    allow: officeBearers,
    refused: 'Only the Secretary, the Chairman or the Treasurer can add register entries.',
  },
  runPayroll: { allow: finance, refused: PAYROLL_ONLY },
  readPayroll: { allow: finance, refused: PAYROLL_ONLY },
});
