import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../db/store';
import { buildLedger } from '../finance/figures';
import { pdfText } from '../testing/pdf_text';
import { DOCUMENT_KINDS } from './kinds';

const receipt = {
  receiptNo: 'RCPT/1',
  date: '2026-11-05',
  receivedFrom: 'Kavita Rao',
  flatNumber: 'A - 101',
  amount: 3500,
};
const expenditure = { voucherNo: 'VCH/1', date: '2026-11-06', paidTo: 'Apex Lifts', title: 'Lift AMC', amount: 1200 };
const unit = { wing: 'A', unitNumber: '101', ownerName: 'Kavita Rao', pendingDues: 7000 };
const noc = { refNo: 'NOC/1', date: '05 Nov 2026', memberName: 'Kavita Rao', flatNo: 'A - 101', issuedBy: 'Ravi' };
const staff = { personName: 'Apex Lifts', roleCategory: 'Lift AMC', monthlyPay: 1200 };
const now = new Date('2026-11-10T06:30:00Z');
const period = { from: '2026-11-01', to: '2026-11-30' };

type Draw = (society: JsonObject) => Promise<Buffer>;
const KINDS: Array<[string, Draw]> = [
  ['receipt', (s) => DOCUMENT_KINDS.receipt(s, receipt)],
  ['voucher', (s) => DOCUMENT_KINDS.voucher(s, expenditure)],
  ['ledger', (s) => DOCUMENT_KINDS.ledger(s, buildLedger([receipt], [expenditure], period), period)],
  ['dues', (s) => DOCUMENT_KINDS.dues(s, [unit], 'Nov 2026')],
  ['dossier', (s) => DOCUMENT_KINDS.dossier(s, unit, { receipts: [receipt], complaints: [], meetings: [] })],
  ['clear-dues certificate', (s) => DOCUMENT_KINDS.noc(s, { ...noc, nocType: 'CLEAR_DUES' })],
  ['outstanding-dues certificate', (s) => DOCUMENT_KINDS.noc(s, { ...noc, nocType: 'OUTSTANDING_DUES', totalDue: 0 })],
  ['contract', (s) => DOCUMENT_KINDS.contract(s, staff, now)],
  ['AMC schedule', (s) => DOCUMENT_KINDS.amcSchedule(s, [staff], now)],
  ['job card', (s) => DOCUMENT_KINDS.jobCard(s, { workOrderNo: 'WO/1', flatNumber: 'A - 101', title: 'Leak' })],
  ['gate pass', (s) => DOCUMENT_KINDS.gatePass(s, { visitorName: 'Courier', flatNumber: 'A - 101' })],
  ['notice', (s) => DOCUMENT_KINDS.notice(s, { title: 'Water cut', content: 'On Monday.', publishedBy: 'Secretary' })],
  ['minutes', (s) => DOCUMENT_KINDS.minutes(s, { meetingType: 'AGM', title: 'Annual' })],
  ['society profile letter', (s) => DOCUMENT_KINDS.societyProfileLetter(s, { issuedOn: '30 Dec 2026' })],
];

// A phrase that introduces a society field and is left without it.
const DANGLING = [
  /member of\s*\.?$/m,
  /^\s*For\s*$/m,
  /Regd\. No\.:\s*$/m,
  /Phone:\s*(\||$)/m,
  /Email:\s*$/m,
  /^\s*[-,|]/m,
];

describe('a society with empty fields', () => {
  it.each(
    KINDS.flatMap(([kind, draw]) => [
      [kind, 'no fields', {}, draw] as const,
      [
        kind,
        'blank fields',
        { name: '  ', regNumber: ' ', city: '', pinCode: '', contactNo: ' ', email: '' },
        draw,
      ] as const,
    ]),
  )('leaves the phrases out in the %s (%s)', async (_, __, society, draw) => {
    const text = await pdfText(await draw(society));
    for (const pattern of DANGLING) expect(text).not.toMatch(pattern);
  });

  it.each<[string, JsonObject, string]>([
    ['without a name', {}, 'is the registered owner of A - 101. The society has no objection'],
    ['with a name', { name: 'Green Meadows CHS' }, 'owner of A - 101 and a member of Green Meadows CHS. The society'],
    [
      'with a name that ends in a stop',
      { name: 'Green Meadows CHS Ltd.' },
      'a member of Green Meadows CHS Ltd. The society',
    ],
  ])('words the certificate of a society %s as a whole sentence', async (_, society, sentence) => {
    const text = (await pdfText(await DOCUMENT_KINDS.noc(society, { ...noc, nocType: 'CLEAR_DUES' }))).replace(
      /\s+/g,
      ' ',
    );
    expect(text).toContain(sentence);
  });

  it('signs a notice for the society only when it has a name', async () => {
    const notice = { title: 'Water cut', content: 'On Monday.', publishedBy: 'Secretary' };
    expect(await pdfText(await DOCUMENT_KINDS.notice({ name: 'Green Meadows CHS' }, notice))).toContain(
      'For Green Meadows CHS',
    );
    expect(await pdfText(await DOCUMENT_KINDS.notice({}, notice))).not.toContain('For');
  });
});
