// The society's registers (45-56) and the staff payroll: entries numbered per
// register and financial year, days to an expiry counted from today's Indian
// date at every read, payslips worked out by the server, and their PDFs.
import { currentPeriod, exampleDay, isIsoDate, istToday } from '../../calendar';
import type { AppContext } from '../../context';
import type { JsonObject } from '../../db/store';
import { PDF_TYPE } from '../../documents/files';
import { badRequest, conflict } from '../../errors';
import { text } from '../../fields';
import { rupees } from '../../finance/documents';
import { readMonth } from '../../months';
import { registerPolicy } from '../../auth/policies/registers';
import {
  ALL_REGISTERS,
  EXPIRY_REGISTERS,
  PAYSLIP_SERIES,
  REGISTER_NUMBERS,
  SALARY_REGISTER,
  SALARY_REGISTERS,
  daysRefusal,
  deductionsRefusal,
  entryOn,
  netPay,
  payslipKey,
  registerSeries,
  registerTitle,
} from '../../registers/registers';
import { documentHubRoutes, fileNameOf } from '../document_hub';
import { S, TEXT, MAX_RUPEES, recordBody, type JsonSchema } from '../schemas';

/**
 * The paths of the routes below hang from this prefix, and the pdfUrl of a payslip is built from
 * it as well, so the links in answers move together with the routes.
 */
const BASE = '/api/erp/admin-registers';
export const ENTRIES = 'registerEntries';
export const PAYSLIPS = 'payslips';
/**
 * Recorded on a payslip whose payment mode was left out or reads as empty.
 */
const PAYMENT_MODE = 'NEFT / Bank Transfer';

/**
 * Bounds one day count by itself. Whether the counts fit together, such as the days present
 * against the days of the month, is left to daysRefusal in the payroll build.
 */
const days = (title: string): JsonSchema => ({ type: 'integer', minimum: 0, maximum: 31, title });

/**
 * Only serviceNo is required by the schema. The flat and the person or asset are demanded in
 * build, which answers a missing and an empty one with the same sentence. The expiry date is any
 * text of up to 40 characters here, so its form is checked in build too.
 */
const entryBody = recordBody(
  {
    serviceNo: { type: 'integer', enum: REGISTER_NUMBERS, title: 'The register number (45 to 56)' },
    registerName: S.text('The register name'),
    unitOrItem: S.text('Flat / Location / Department'),
    primaryPersonOrAsset: S.text('Member / Asset / Policy / Agency / Recipient Name'),
    secondaryDetail: S.text('Cert No / Nominee / Area / Policy No / Contract Details', TEXT.long),
    numericVal1: S.number('Shares / Area / Asset Cost / Sum Insured', 0, MAX_RUPEES),
    numericVal2: S.money('Share Value / Depreciation / Premium (Rs.)'),
    expiryDate: S.text('Expiry / Return Date', 40),
    // the status is worked out from the date at every read; a sent one is dropped
    statusLabel: S.text('The status'),
    remarks: S.text('Remarks / Committee Reference', TEXT.long),
  },
  ['serviceNo'],
);

/**
 * The schema requires no key: build asks for the name, month, basic salary and day counts one
 * after the other, each with its own sentence. What is sent must still fit, so a negative or null
 * amount never gets as far as build.
 */
const payrollBody = recordBody({
  salaryMonth: S.text('Salary Month', TEXT.short),
  staffName: S.text('Staff Member Name'),
  designation: S.text('Role / Designation', TEXT.short),
  totalDays: { type: 'integer', minimum: 1, maximum: 31, title: 'Total Days' },
  daysPresent: days('Days Present'),
  leavesTaken: days('Leaves'),
  basicSalary: S.money('Basic Salary (Rs.)'),
  allowances: S.money('Allowances (Rs.)'),
  deductions: S.money('Deductions (Rs.)'),
  paymentMode: S.text('Payment mode', TEXT.short),
  // set to replace the payslip the staff member already has for the month
  correction: S.flag('Correction of the month’s payslip'),
});

/**
 * Pay is worked out in whole paise because sums of decimal rupees drift: 0.1 + 0.2 is not exactly
 * 0.3, but 10 + 20 paise is 30. An amount that was left out counts as 0.
 */
const toPaise = (rupees: unknown) => (typeof rupees === 'number' ? Math.round(rupees * 100) : 0);
const toRupees = (paise: number) => paise / 100;
/**
 * Returns the value it checked, so a required text can be read and refused in one expression.
 */
const wanted = (value: string, message: string) => {
  if (!value) throw badRequest(message);
  return value;
};

/**
 * The list and the register PDF both read entries through here, so for the same date they show the
 * same state. The stored record holds the expiry date but no status.
 */
async function entriesOn(ctx: AppContext, societyId: string, today: string): Promise<JsonObject[]> {
  return (await ctx.store.listRecords(ENTRIES, societyId)).map((e) => entryOn(e, today));
}

/**
 * The hub is given one policy and four groups of routes: the list, the two writes, a file per
 * payslip and a file per society. For a write, build checks the body and returns the number series
 * together with a function that makes the record once the number is known. The paths, collections
 * and action names tie the groups together, so change them in step.
 */
export const adminRegisterRoutes = documentHubRoutes({
  policy: registerPolicy,
  list: {
    path: BASE,
    action: 'read',
    read: async (ctx, caller, societyId, now) => {
      const registers = await entriesOn(ctx, societyId, istToday(now));
      // salaries are the finance roles' only: the others get the registers without the payroll
      if (!registerPolicy.may(caller, 'readPayroll')) return { registers };
      // Callers without the right get an answer with no payroll key at all, not an empty list, so
      // a screen can tell the two apart.
      return { registers, payroll: await ctx.store.listRecords(PAYSLIPS, societyId) };
    },
  },
  issues: [
    {
      path: `${BASE}/entry`,
      collection: ENTRIES,
      action: 'post',
      body: entryBody,
      // Throws on the first thing that is wrong and otherwise returns the record as a function,
      // because the reference number is not known yet at this point.
      build: async ({ body, today }) => {
        // The cast holds because the schema requires serviceNo and limits it to REGISTER_NUMBERS.
        const serviceNo = body.serviceNo as number;
        const unitOrItem = wanted(text(body.unitOrItem), 'Fill in the flat, location or department of the entry.');
        const primaryPersonOrAsset = wanted(
          text(body.primaryPersonOrAsset),
          'Fill in the member, asset, policy, agency or recipient of the entry.',
        );
        const expiryDate = text(body.expiryDate);
        // Applies to every register: a date may be absent here, but one that is given must be a
        // real ISO date, or the days to expiry could not be counted from it.
        if (expiryDate !== '' && !isIsoDate(expiryDate))
          throw badRequest(
            `"${expiryDate}" is no date; write the expiry or return date YYYY-MM-DD, e.g. ${exampleDay()}.`,
          );
        // Only some registers insist on a date. The slice drops the first four characters of the
        // title, as the success message below does, so both depend on how registerTitle begins its
        // titles.
        if (expiryDate === '' && EXPIRY_REGISTERS.includes(serviceNo))
          throw badRequest(`An entry of the ${registerTitle(serviceNo).slice(4)} needs its expiry date (YYYY-MM-DD).`);
        return {
          prefix: registerSeries(serviceNo),
          // numericVal1 can be a share count or an area, so it is kept as sent, while numericVal2
          // is money and is rounded to whole paise: 99.999 is stored as 100. Either is 0 when left
          // out.
          record: (refNumber) => ({
            serviceNo,
            // the catalogue's name, so a register's entries are never split by the text a screen sent
            registerName: registerTitle(serviceNo),
            refNumber,
            entryDate: today,
            unitOrItem,
            primaryPersonOrAsset,
            secondaryDetail: text(body.secondaryDetail),
            numericVal1: typeof body.numericVal1 === 'number' ? body.numericVal1 : 0,
            numericVal2: toRupees(toPaise(body.numericVal2)),
            expiryDate,
            remarks: text(body.remarks),
          }),
        };
      },
      message: (r) => `${text(r.refNumber)} entered in the ${text(r.registerName).slice(4)}.`,
    },
    {
      path: `${BASE}/payroll`,
      collection: PAYSLIPS,
      action: 'runPayroll',
      body: payrollBody,
      // The checks on the input and the pay come first, and the stored payslips are read only once
      // those have passed. The lookup then decides between a new payslip, a correction and a
      // refusal.
      build: async ({ ctx, societyId, body, today }) => {
        const staffName = wanted(text(body.staffName), 'Fill in the staff member the payslip is for.');
        // Noon in India is 06:30 UTC on the same date, so the example month is taken from the
        // right day in either zone.
        const salaryMonth = wanted(
          text(body.salaryMonth),
          `Fill in the salary month, e.g. ${currentPeriod(new Date(today + 'T12:00:00+05:30'))}.`,
        );
        // The schema lets a basic salary of 0 through, so it is refused here along with a missing
        // one.
        if (typeof body.basicSalary !== 'number' || body.basicSalary <= 0)
          throw badRequest("Fill in the staff member's basic salary.");
        if (typeof body.totalDays !== 'number') throw badRequest('Fill in the days of the month.');
        // Tests the type and not the truth of the value, since 0 days present is a valid count.
        if (typeof body.daysPresent !== 'number') throw badRequest('Fill in the days present.');
        const inputs = {
          totalDays: body.totalDays,
          daysPresent: body.daysPresent,
          leavesTaken: typeof body.leavesTaken === 'number' ? body.leavesTaken : 0,
          basicPaise: toPaise(body.basicSalary),
          allowancesPaise: toPaise(body.allowances),
          deductionsPaise: toPaise(body.deductions),
        };
        const refusal = daysRefusal(inputs);
        if (refusal) throw badRequest(refusal);
        const pay = netPay(inputs);
        // Needs the pay as well as the inputs, so it can only run after netPay.
        const overPaid = deductionsRefusal(inputs, pay);
        if (overPaid) throw badRequest(overPaid);

        // A month that readMonth cannot read is not refused: the text as typed is then used in the
        // messages, and the record gets no salaryPeriod.
        const month = readMonth(salaryMonth);
        const key = payslipKey(staffName, salaryMonth);
        // The key is not stored on the payslip, so it is worked out again for each one from its
        // name and month. Both sides go through payslipKey, which alone decides which spellings
        // count as the same.
        const earlier = (await ctx.store.listRecords(PAYSLIPS, societyId)).find(
          (p) => payslipKey(text(p.staffName), text(p.salaryMonth)) === key,
        );
        const correction = body.correction === true;
        const forMonth = `${staffName} for ${month?.label ?? salaryMonth}`;
        // Without the correction flag an existing payslip is left as it is, and the caller is told
        // its number and net pay.
        if (earlier && !correction)
          throw conflict(
            `${text(earlier.staffName)} already has payslip ${text(earlier.payslipNo)} for ${text(earlier.salaryMonth)} ` +
              `(net pay ${rupees(earlier.netPayable)}). To change it, issue the payslip again as a correction; ` +
              'it then replaces that one.',
          );
        // A correction must find its payslip, so a mistyped name or month does not quietly issue a
        // second one.
        if (!earlier && correction)
          throw badRequest(
            `There is no payslip of ${forMonth} to correct. Check the name and the month, ` +
              'or issue it as a new payslip.',
          );
        return {
          prefix: PAYSLIP_SERIES,
          // a correction keeps the payslip's own record and number: one payslip per staff member and month
          ...(earlier ? { replaces: { id: text(earlier.id), docNumber: text(earlier.payslipNo) } } : {}),
          // A payslip first issued on 1 May and corrected on 3 May keeps 1 May as issuedOn and
          // gets 3 May as correctedOn. The amounts are turned back from paise to rupees only here,
          // after all the arithmetic.
          record: (payslipNo) => ({
            ...(earlier ? { correctedOn: today } : {}),
            payslipNo,
            issuedOn: earlier ? text(earlier.issuedOn) : today,
            salaryMonth,
            ...(month ? { salaryPeriod: month.key } : {}),
            staffName,
            designation: text(body.designation),
            totalDays: inputs.totalDays,
            daysPresent: inputs.daysPresent,
            leavesTaken: inputs.leavesTaken,
            payableDays: pay.payableDays,
            basicSalary: toRupees(inputs.basicPaise),
            allowances: toRupees(inputs.allowancesPaise),
            deductions: toRupees(inputs.deductionsPaise),
            grossPay: toRupees(pay.grossPaise),
            earnedPay: toRupees(pay.earnedPaise),
            netPayable: toRupees(pay.netPaise),
            paymentMode: text(body.paymentMode) || PAYMENT_MODE,
          }),
        };
      },
      // a second payslip for the same staff member and month is looked for among those issued a moment before
      serial: true,
      // correctedOn is set on corrections only, so it picks the wording.
      message: (r) =>
        `Payslip ${text(r.payslipNo)} ${r.correctedOn ? 'corrected for' : 'issued to'} ${text(r.staffName)}: ` +
        `net pay Rs. ${text(r.netPayable)}.`,
      // Must match the path under recordFiles below, which serves the PDF to those who may read
      // the payroll.
      pdfUrl: (r) => `${BASE}/payslip-pdf/${text(r.id)}`,
    },
  ],
  recordFiles: [
    {
      path: `${BASE}/payslip-pdf`,
      collection: PAYSLIPS,
      action: 'readPayroll',
      missing: 'This payslip was not found.',
      file: async (ctx, society, payslip) => ({
        type: PDF_TYPE,
        fileName: fileNameOf('Payslip', payslip.payslipNo, 'pdf'),
        content: await ctx.documents.render('payslip', society, payslip),
      }),
    },
  ],
  societyFiles: [
    {
      path: `${BASE}/register-pdf`,
      action: 'print',
      query: {
        type: 'object',
        properties: {
          serviceNo: {
            type: 'string',
            enum: [ALL_REGISTERS, ...REGISTER_NUMBERS].map(String),
            title: 'The register number',
            description: '0 for every register, or a register from 45 to 56',
          },
        },
        required: ['serviceNo'],
      },
      file: async (ctx, society, societyId, query, now, caller) => {
        // The query carries the number as text, while the constants and the entries are compared
        // as numbers. The enum admits only numeric texts, so this never gives NaN.
        const serviceNo = Number(query.serviceNo);
        const salary = serviceNo === SALARY_REGISTER;
        const asOn = istToday(now);
        const all = await entriesOn(ctx, societyId, asOn);
        // The salary register is printed with the entries of all SALARY_REGISTERS, and any other
        // number with its own entries only.
        const entries =
          serviceNo === ALL_REGISTERS
            ? all
            : all.filter((e) => (salary ? SALARY_REGISTERS : [serviceNo]).includes(e.serviceNo as number));
        // the payroll is the finance roles' only: anyone else gets the attendance and leave registers without it
        const withPayroll = salary && registerPolicy.may(caller, 'readPayroll');
        // Left undefined, not empty, when the caller lacks the right or another register is
        // printed.
        const payslips = withPayroll ? await ctx.store.listRecords(PAYSLIPS, societyId) : undefined;
        return {
          type: PDF_TYPE,
          fileName: fileNameOf('Register', serviceNo === ALL_REGISTERS ? 'all' : serviceNo, 'pdf'),
          content: await ctx.documents.render('register', society, { serviceNo, asOn, entries, payslips }),
        };
      },
    },
  ],
});
