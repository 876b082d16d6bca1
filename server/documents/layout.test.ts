/*
 * Checks how tables are laid out, from whole documents down to the width arithmetic. The first
 * groups render PDFs and read them back, by printed line or by position, to see that amounts,
 * dates and words stay whole and that right-aligned amounts end together. The middle groups call
 * columnWidths and fitTable with plain numbers. The last group draws the same text by printLines
 * and by pdfkit and compares the files, then covers the texts for which the line-by-line way steps
 * aside.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../db/store';
import { dossierPdf, duesPdf, ledgerPdf } from '../finance/documents';
import { buildLedger } from '../finance/figures';
import { nocPdf } from '../noc/noc_certificate';
import { amcSchedulePdf } from '../operations/staff_documents';
import { payslipPdf, registerPdf } from '../registers/register_documents';
import { pdfPages } from '../testing/pdf_text';
import {
  columnWidths,
  fitTable,
  printLines,
  table,
  unbroken,
  widthsIn,
  wrappedLines,
  wrapperLineWidth,
} from './layout';
import { renderPdf } from './pdf';

const society = { name: 'Green Meadows CHS Ltd.' };
/**
 * One crore in Indian digit grouping, which is how the fixtures' 10000000 is expected to print.
 */
const CRORE = '₹1,00,00,000.00';
/**
 * The number is padded to four digits, so receipt(1, …) carries RCPT/2026-27/0001, the text the
 * cases look for.
 */
const receipt = (n: number, amount: number, extra: JsonObject = {}): JsonObject => ({
  receiptNo: `RCPT/2026-27/${String(n).padStart(4, '0')}`,
  date: '2026-11-05',
  receivedFrom: 'Venkataraghavan Subramanian',
  flatNumber: 'A - 1203',
  paymentFor: 'Quarterly / Annual Maintenance',
  paymentMode: 'NEFT / RTGS / IMPS',
  referenceNo: 'UTR412345678901',
  maintenancePeriod: 'Nov 2026',
  amount,
  ...extra,
});
/**
 * Set against two receipts of one crore, this amount leaves 20000000 - 12345678.9 = 7654321.1, the
 * ₹76,54,321.10 expected in the ledger.
 */
const expense = {
  voucherNo: 'VCH/2026-27/0001',
  date: '2026-11-06',
  paidTo: 'Otis Elevator Company (India)',
  title: 'Lift AMC',
  category: 'Repairs & Maintenance',
  paymentMode: 'NEFT / RTGS',
  amount: 12345678.9,
};
/**
 * The dues and the fine add up to totalPayable: 10000000 + 2450000.5 = 12450000.5. The dues
 * statement lists the unit twice, so its total is ₹2,49,00,001.00.
 */
const unit = {
  wing: 'B',
  unitNumber: '1204',
  ownerName: 'Kavita Rao',
  ownerPhone: '9876543210',
  pendingDues: 10000000,
  overdueMonths: 14,
  calculatedLateFine: 2450000.5,
  totalPayable: 12450000.5,
};
const period = { from: '2026-11-01', to: '2026-11-30' };
// A register entry with the longest words an office writes: a policy number, a crore sum insured.
const policy = (serviceNo: number, name: string): JsonObject => ({
  serviceNo,
  refNumber: `REG${serviceNo}/2026-27/0001`,
  entryDate: '2026-12-05',
  unitOrItem: 'Main Gate Security Cabin',
  primaryPersonOrAsset: name,
  secondaryDetail: 'NIA/FIRE/2026/00012345 Sum insured',
  remarks: 'Resolution MC/2026/14',
  numericVal1: 50000000,
  numericVal2: 1250000.5,
  expiryDate: '2027-03-31',
  daysRemaining: 100,
  statusLabel: 'EXPIRING',
});
/**
 * The figures agree with each other: 25 days present and 2 of leave make 27 payable days,
 * 1550000.5 × 27 / 31 gives 1350000.44 earned, and 80000 of deductions leave 1270000.44.
 */
const payslip: JsonObject = {
  payslipNo: 'PAY/2026-27/0001',
  issuedOn: '2026-12-31',
  salaryMonth: 'December 2026',
  staffName: 'Ramesh Patil',
  designation: 'Watchman',
  totalDays: 31,
  daysPresent: 25,
  leavesTaken: 2,
  payableDays: 27,
  basicSalary: 1400000,
  allowances: 150000.5,
  grossPay: 1550000.5,
  earnedPay: 1350000.44,
  deductions: 80000,
  netPayable: 1270000.44,
};
/**
 * Each register is drawn from the same entries and payslip; only the service number chooses which
 * one is printed, with 0 for the register of all registers.
 */
const registerPrint = (serviceNo: number) =>
  registerPdf(society, {
    serviceNo,
    asOn: '2026-12-20',
    entries: [policy(53, 'Oriental Insurance Company Ltd.'), policy(49, 'Ramesh Watchman')],
    payslips: [payslip],
  });
/**
 * Order matters here: the salary register's case takes slice(4), from 'Security' on, so a word
 * added among the first four shifts what that case expects. None may contain a blank, since
 * printed lines are split at blanks before the search.
 */
const REGISTER_WORDS = [
  'REG53/2026-27/0001',
  'NIA/FIRE/2026/00012345',
  'Oriental',
  'Insurance',
  'Security',
  '5,00,00,000',
  '₹12,50,000.50',
  'EXPIRING',
];
const now = new Date('2026-11-10T06:30:00Z');

type Render = () => Promise<Buffer>;
/**
 * Each case holds a function rather than a started render, so a document is drawn only inside its
 * own test. The expected texts are single printed words, which is why the ledger's reference
 * number keeps the bracket printed right after it.
 */
const CASES: Array<[string, Render, string[]]> = [
  [
    'ledger',
    () => ledgerPdf(society, buildLedger([receipt(1, 10000000), receipt(2, 10000000)], [expense], period), period),
    [
      CRORE,
      '₹2,00,00,000.00',
      '₹1,23,45,678.90',
      '₹76,54,321.10',
      'RCPT/2026-27/0001',
      'VCH/2026-27/0001',
      'UTR412345678901)',
    ],
  ],
  ['dues statement', () => duesPdf(society, [unit, unit], 'Nov 2026'), [CRORE, '₹24,50,000.50', '₹2,49,00,001.00']],
  [
    'dossier',
    () => dossierPdf(society, unit, { receipts: [receipt(1, 10000000)], complaints: [], meetings: [] }),
    [CRORE, 'RCPT/2026-27/0001'],
  ],
  [
    'outstanding-dues certificate',
    () => nocPdf(society, { nocType: 'OUTSTANDING_DUES', maintDue: 10000000, repairDue: 0, totalDue: 12345678.9 }),
    [CRORE, '₹1,23,45,678.90'],
  ],
  [
    'AMC schedule',
    () =>
      amcSchedulePdf(
        society,
        [{ personName: 'Otis Elevator Company (India)', roleCategory: 'Lift AMC', monthlyPay: 10000000 }],
        now,
      ),
    [CRORE],
  ],
  ['insurance register', () => registerPrint(53), REGISTER_WORDS],
  ['register of all registers', () => registerPrint(0), [...REGISTER_WORDS, 'Watchman']],
  [
    'salary register',
    () => registerPrint(48),
    [
      'PAY/2026-27/0001',
      'Ramesh',
      'Watchman',
      '₹14,00,000.00',
      '₹1,50,000.50',
      '₹12,70,000.44',
      ...REGISTER_WORDS.slice(4),
    ],
  ],
  ['payslip', () => payslipPdf(society, payslip), ['PAY/2026-27/0001', 'Watchman', '₹15,50,000.50', '₹12,70,000.44']],
];

/** Each printed line of a document; a table cell's lines are lines of their own. */
async function lines(pdf: Buffer): Promise<string[]> {
  // Pages are flattened into one list, so a text is found on whichever page it lands.
  return (await pdfPages(pdf)).flatMap((p) => p.split('\n')).map((l) => l.trim());
}

describe('tables', () => {
  it.each(CASES)('in the %s keep amounts and numbers on one line', async (_, render, whole) => {
    // An amount broken over two lines would yield two fragments here, neither equal to the whole,
    // and the search below would fail.
    const printedWords = (await lines(await render())).flatMap((l) => l.split(/\s+/));
    for (const text of whole) expect(printedWords, text).toContain(text);
  });

  it.each([
    ['insurance register', 53, ['05 Dec 2026', '31 Mar 2027']],
    ['salary register', 48, ['05 Dec 2026', '31 Mar 2027']],
  ])('in the %s keep each date on one line', async (_, serviceNo, dates) => {
    // Dates may be held together by non-breaking spaces, which are turned into plain ones for the
    // comparison. The lines are not split into words, so a date has to fill a line of its cell by
    // itself.
    const printed = (await lines(await registerPrint(serviceNo as number))).map((l) => l.replace(/\u00a0/g, ' '));
    for (const date of dates as string[]) expect(printed, date).toContain(date);
  });

  it('keep every word of a cell whole, wrapping only between words', async () => {
    const words = 'Replacement of the overhead water tank float valve and the terrace drainage outlets'.split(' ');
    // The planned widths are narrower than some of the content, so the table has to move away from
    // the plan to keep the date and the amount whole.
    const pdf = await renderPdf(society, (doc) =>
      table(
        doc,
        [
          { header: 'Date', width: 50 },
          { header: 'Particulars', width: 60 },
          { header: 'Amount', width: 60, align: 'right' },
        ],
        [['05 Nov 2026', words.join(' '), CRORE]],
      ),
    );
    const printed = await lines(pdf);
    expect(printed).toContain('05 Nov 2026');
    expect(printed).toContain(CRORE);
    const printedWords = printed.flatMap((l) => l.split(/\s+/));
    for (const w of words) expect(printedWords).toContain(w);
  });

  it('break only a word longer than the page allows its column, and keep the other columns whole', async () => {
    const word = 'x'.repeat(400);
    const pdf = await renderPdf(society, (doc) =>
      table(
        doc,
        [
          { header: 'Remarks', width: 300 },
          { header: 'Amount', width: 100, align: 'right' },
        ],
        [[word, CRORE]],
      ),
    );
    const printed = await lines(pdf);
    expect(printed).toContain(CRORE);
    // Joining the lines and dropping blanks and zero-width spaces restores all 400 letters, so
    // breaking the word lost none of them.
    expect(printed.join('').replace(/[\s\u200b]/g, '')).toContain(word);
    // No single line holds the full word, which shows that it really was broken.
    expect(printed).not.toContain(word);
  });
});

describe('a right-aligned column', () => {
  it.each([
    ['regular and bold rows at the planned size', 8.5, ['Opening balance', 'Late fine']],
    ['a shrunk type', 7.5, ['Opening balance and the late fine of the period', 'x'.repeat(110)]],
  ])('ends every amount at the same place, in %s', async (_, size, labels) => {
    // the same amount in a regular and in bold rows: each measured in its own type
    const pdf = await renderPdf(society, (doc) =>
      table(
        doc,
        [
          { header: 'Particulars', width: 200 },
          { header: 'Amount', width: 100, align: 'right' },
        ],
        [
          [labels[0], CRORE],
          [labels[1], CRORE],
          ['Totals', CRORE],
        ],
        new Set([0, 2]),
        size as number,
      ),
    );
    // pdf.js takes a plain Uint8Array and not a Node Buffer, hence the copy.
    const doc = await getDocument({ data: new Uint8Array(pdf), disableFontFace: true, verbosity: 0 }).promise;
    // Only an item equal to the whole amount is kept, so a broken amount would be missing from the
    // count below.
    const items = (await (await doc.getPage(1)).getTextContent()).items.filter(
      (item) => 'str' in item && item.str === CRORE,
    ) as Array<{ transform: number[]; width: number }>;
    await doc.destroy();
    // transform[4] is the x position where the text starts; adding its width gives its right edge.
    const ends = items.map((item) => item.transform[4] + item.width);
    // Checked before the loop, because an empty list would pass the loop without comparing
    // anything.
    expect(ends).toHaveLength(3);
    for (const end of ends) expect(end).toBeCloseTo(ends[0], 2);
  });
});

describe('column widths', () => {
  // Each row gives [min, max] per column, the planned widths, the available width and the result.
  // In the first, 20 + 40 leaves 140 of the planned 200, split evenly: 90 and 110. In the third,
  // the short column takes 60 and the other the remaining 240. In the fourth, the minimums come to
  // 240 for a width of 200, so the widest gives up 40. In the last, 60 stays and the other 440 is
  // halved.
  it.each<[string, Array<[number, number]>, number[], number, number[]]>([
    [
      'content within the plan: the planned total, spare room by shares',
      [
        [10, 20],
        [10, 40],
      ],
      [100, 100],
      495,
      [90, 110],
    ],
    [
      'content over the plan but within the page: each its longest line',
      [
        [10, 150],
        [10, 200],
      ],
      [100, 100],
      495,
      [150, 200],
    ],
    // the short column fits whole; the long one wraps between words in the rest
    [
      'words fit but lines do not: the shortest lines first',
      [
        [40, 60],
        [50, 900],
      ],
      [100, 100],
      300,
      [60, 240],
    ],
    // the longest words do not fit side by side: the widest is narrowed, the others stay whole
    [
      'even words do not fit: a wrapping column gives before one-word columns',
      [
        [60, 60],
        [80, 80],
        [100, 400],
      ],
      [1, 1, 1],
      200,
      [60, 80, 60],
    ],
    [
      'even one-word columns do not fit: the longest words shrink alike',
      [
        [60, 60],
        [700, 700],
        [400, 900],
      ],
      [1, 1, 1],
      500,
      [60, 220, 220],
    ],
  ])('%s', (_, extents, planned, available, widths) => {
    const got = columnWidths(
      extents.map(([min, max]) => ({ min, max })),
      planned,
      available,
    );
    // Rounded to hundredths so that floating-point residue does not fail an exact comparison.
    expect(got.map((w) => Math.round(w * 100) / 100)).toEqual(widths);
  });

  it('spends spare room where it keeps the most lines whole: every date and the labels before one flat', () => {
    // date, party (two labels), flat, particulars; 71 points to spare
    const extents = [
      { min: 26, max: 54, lines: [26, 54, 54, 54] },
      { min: 44, max: 89, lines: [29, 46, 77, 73, 89] },
      { min: 34, max: 74, lines: [47, 33, 74] },
      { min: 61, max: 245, lines: [245, 139] },
    ];
    // The available width is written as the sum of the minimums plus the spare room: 165 + 71 =
    // 236.
    const widths = columnWidths(extents, [55, 78, 46, 54], 26 + 44 + 34 + 61 + 71);
    // The date needs 28 more points (26 to 54) and keeps three lines whole; the party needs 33 (44
    // to 77) for its two labels. That uses 61 of the 71, and the 10 left are short of the 13 the
    // flat would need to reach 47.
    const [date, party, flat] = widths;
    // what is left after that goes by the planned shares of the columns still wrapping
    expect([date, party >= 77, flat < 47]).toEqual([54, true, true]);
    // The columns together fill the available width, neither running over it nor leaving part
    // unused.
    expect(widths.reduce((a, b) => a + b)).toBeCloseTo(236);
  });
});

describe('type size of a table', () => {
  // each extent carries 6.5 of padding that does not shrink with the type
  it.each<[string, number[], number, number]>([
    ['kept while the longest words fit', [106.5, 206.5], 400, 10],
    ['shrunk just enough for them', [106.5, 206.5], 298, 9.5],
    ['not below 85 % of it', [106.5, 206.5], 100, 8.5],
  ])('is %s', (_, mins, available, size) => {
    // At size 10 the text takes 100 + 200 points and the padding 2 × 6.5 = 13. With 298 available,
    // 285 remain for the text, so the size becomes 10 × 285 / 300 = 9.5. With 100 available the
    // ratio falls far below the floor, and 8.5 is kept.
    const fit = fitTable(
      mins.map((min) => ({ min, max: min })),
      [1, 1],
      available,
      10,
    );
    expect(fit.size).toBeCloseTo(size);
  });
});

describe('a cell printed by its lines', () => {
  /** The file without what differs from one render to the next. */
  const content = (pdf: Buffer) =>
    pdf
      .toString('latin1')
      .replace(/\(D:\d{14}Z\)/g, '')
      .replace(/\/ID \[<[0-9a-f]+> <[0-9a-f]+>\]/, '');
  const SIZE = 7.5;
  // The document's own font and size are set as well as those given to widthsIn, because the
  // pdfkit calls that follow, such as heightOfString and text, measure and draw in the document's
  // current type. The lines are null when the text has to be left to pdfkit.
  const linesIn = (doc: PDFKit.PDFDocument, text: string, width: number) => {
    doc.font('regular').fontSize(SIZE);
    const widthOf = widthsIn(doc, 'regular', SIZE);
    return { widthOf, lines: wrappedLines(widthOf, text, wrapperLineWidth(width)) };
  };

  it.each<[string, string, number, 'left' | 'right']>([
    ['one word', 'RCPT/2026-27/0001', 80, 'left'],
    ['words that wrap', 'Quarterly / Annual Maintenance and sinking fund', 60, 'left'],
    ['a right-aligned amount', CRORE, 70, 'right'],
    ['right-aligned lines with blanks at their ends', 'Repairs & Maintenance of the lift  ', 55, 'right'],
    ['words broken after their hyphens', 'North-East-Wing-Block', 40, 'left'],
    ['a date kept whole', unbroken('05 Dec 2026'), 50, 'left'],
    ['a ligature and kerned pairs', 'Office AVA Lift To', 25, 'right'],
  ])("print %s where pdfkit's wrapper prints them, as high as it measures them", async (_, text, width, align) => {
    // Draws the same text at the same place, once by its lines and once by pdfkit's wrapper, so
    // that any difference between the files comes from the way of printing.
    const draw = (byLines: boolean) =>
      renderPdf(
        society,
        (doc) => {
          const { widthOf, lines } = linesIn(doc, text, width);
          expect(lines).not.toBeNull();
          // A row's height can then be worked out from the number of lines and still match what
          // pdfkit would reserve for the text.
          expect(lines!.length * doc.currentLineHeight(true)).toBeCloseTo(doc.heightOfString(text, { width }), 9);
          // printLines reports whether it printed; false means nothing was drawn and the caller
          // has to fall back on doc.text.
          if (byLines) expect(printLines(doc, lines!, 60, 200, wrapperLineWidth(width), align, widthOf)).toBe(true);
          else doc.text(text, 60, 200, { width, align });
        },
        { compress: false },
      );
    // The uncompressed files are compared whole, which is stricter than comparing extracted text:
    // a word shifted by a fraction of a point would also show.
    expect(content(await draw(true))).toEqual(content(await draw(false)));
  });

  it.each([
    ['a word wider than the column, which it cuts', 'x'.repeat(200)],
    ['a forced break', 'Lift AMC\nsecond year'],
    ['a soft hyphen, which it measures with a hyphen', 'co\u00adoperative'],
  ])('are left to pdfkit for %s', async (_, text) => {
    // Null, rather than an approximate set of lines, is what tells a caller to use pdfkit's own
    // wrapping.
    await renderPdf(society, (doc) => expect(linesIn(doc, text, 50).lines).toBeNull());
  });

  it('are left to pdfkit where they would run past the page, which adds a page', async () => {
    const pdf = await renderPdf(society, (doc) => {
      const { widthOf, lines } = linesIn(doc, 'Quarterly / Annual Maintenance and sinking fund', 60);
      // Leaves room for just one line above the bottom margin, while this text needs more than one
      // at a width of 60.
      const y = doc.page.maxY() - doc.currentLineHeight(true);
      expect(printLines(doc, lines!, 60, y, wrapperLineWidth(60), 'left', widthOf)).toBe(false);
    });
    // Not even the first line, which would have fitted, is on the page: the refusal comes before
    // any drawing, so a fallback would not print it twice.
    expect(await lines(pdf)).not.toContain('Quarterly');
  });
});
