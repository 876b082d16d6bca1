// The society's registers and staff payroll. Members may inspect the
// society's registers, so every member reads them; the finance roles post
// entries. Salaries are the finance roles' alone: they run the payroll and
// only they see payslips and the salary register.
import { tablePolicy } from './policy';

const PAYROLL_ONLY = "Only the society's finance roles can see or run the staff payroll.";

export const registerPolicy = tablePolicy('registers and payroll', 'registers', {
  read: "You cannot see the society's registers.",
  print: "You cannot print the society's registers.",
  post: 'Only the Secretary, the Chairman, the Treasurer or the Accountant can add register entries.',
  runPayroll: PAYROLL_ONLY,
  readPayroll: PAYROLL_ONLY,
});
