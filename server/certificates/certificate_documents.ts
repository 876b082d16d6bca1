// The certificates hub's twelve documents on the society's letterhead: the
// wording a society's office writes them in, filled from the stored record.
import { displayDate, isIsoDate } from '../calendar';
import type { JsonObject } from '../db/store';
import { fields, heading, str } from '../documents/layout';
import { renderPdf } from '../documents/pdf';
import { rupees } from '../finance/documents';
import { decimal } from '../finance/figures';

type Doc = PDFKit.PDFDocument;

/**
 * The fixed parts of one document and the functions that fill it. `rows` and `body` run only while
 * the PDF is drawn, and get texts ready to print, so a wording does no formatting of raw record
 * values.
 */
interface Wording {
  title: string;
  /** Label and value lines under the heading, after the reference and date. */
  rows(r: Texts): Array<[string, string]>;
  /** The body, one paragraph per entry. */
  body(r: Texts): string[];
  /** Who signs, left to right. */
  signs: readonly string[];
  /** Opens with "TO WHOM IT MAY CONCERN". */
  concern?: boolean;
}

/** The record's texts as printed; a missing one prints as a blank to fill in. */
interface Texts {
  /**
   * Empty when missing, not a blank line, so that a wording can say "the society" instead and the
   * signature block can leave out its "For" line.
   */
  society: string;
  unit: string;
  /**
   * The person the document is mainly about; the role changes with the wording: seller, licensor,
   * applicant, or in 32 the person authorized.
   */
  member: string;
  /**
   * The other party: joint holder, buyer, tenant, nominee, or in 32 the addressee. Wordings 21 and
   * 26 compare it with `BLANK` to learn whether there is one.
   */
  second: string;
  /**
   * The day of issue. Wordings also print it as the day of the approval (24), the change of
   * ownership (25), the nomination's receipt (27) or the start of the allotment (29).
   */
  date: string;
  certNo: string;
  from: string;
  to: string;
  count: string;
  face: string;
  value: string;
  slot: string;
  vehicle: string;
  /**
   * One field with a meaning per document: transfer premium and fees in 22 and 24, non-occupancy
   * charges in 23, entrance fee and share money in 26, parking charges in 29, the total payable in
   * 30.
   */
  amount: string;
  /** The flat's account on the day of issue, where the document states it; empty where it does not. */
  duesPayable: string;
  /**
   * With `fine`, the split of the dues; printed in 30, and in 22 only when something is
   * outstanding.
   */
  pending: string;
  fine: string;
  /**
   * Empty when there are none, which drops the closing paragraph.
   */
  remarks: string;
}

/**
 * Also the mark of a missing value that wordings test for, so compare with this constant and not
 * with a typed-out line.
 */
const BLANK = '____________';
/**
 * A value of spaces only counts as missing.
 */
const or = (v: unknown, blank = BLANK) => str(v).trim() || blank;
/**
 * An amount that `decimal` cannot read prints as a blank to fill in, not as zero; a real zero is
 * still printed as money.
 */
const money = (v: unknown) => (decimal(v) === null ? BLANK : rupees(v));
/** " of Green Meadows CHS", or " of the society" when it has no name on record. */
const ofSociety = (t: Texts) => (t.society ? ` of ${t.society}` : ' of the society');
/**
 * Has no full stop and starts with a capital, because 25 opens a sentence with it while 24 sets it
 * in the middle of one.
 */
const shareLine = (t: Texts) =>
  `Share certificate No. ${t.certNo}, ${t.count} shares of ${t.face} each bearing distinctive Nos. ${t.from} to ${t.to} ` +
  `(both inclusive), of a total value of ${t.value}`;
/**
 * Spread after the names in 21, 24 and 25, so a row added here appears in those three.
 */
const shareRows = (t: Texts): Array<[string, string]> => [
  ['Share certificate No.', t.certNo],
  ['Distinctive Nos.', `${t.from} to ${t.to} (both inclusive)`],
  ['Number of shares', t.count],
  ['Face value per share', t.face],
  ['Total value', t.value],
];
const SECRETARY = 'Hon. Secretary';
const CHAIRMAN = 'Chairman';

/**
 * Keyed by the record's service number. The type promises a wording for any number, but a lookup
 * outside 21 to 32 gives undefined, which `statutoryDocPdf` has to test for.
 */
const WORDINGS: Record<number, Wording> = {
  21: {
    title: 'SHARE CERTIFICATE',
    // The joint holder's row stays when there is none and shows a blank line; the body below
    // leaves the phrase out instead.
    rows: (t) => [['Member', t.member], ['Joint holder', t.second], ['Flat / Shop', t.unit], ...shareRows(t)],
    body: (t) => [
      `This is to certify that ${t.member}${t.second !== BLANK ? ` jointly with ${t.second}` : ''}, of Flat / Shop ` +
        `${t.unit}, is the registered holder of ${t.count} fully paid-up shares of ${t.face} each, bearing ` +
        `distinctive Nos. ${t.from} to ${t.to} (both inclusive), of a total value of ${t.value}, ` +
        `in ${t.society || 'the society'}, subject to the bye-laws of the society.`,
      `Given under the common seal of the society on ${t.date}.`,
    ],
    signs: [CHAIRMAN, SECRETARY, 'Committee Member'],
  },
  22: {
    title: 'NO OBJECTION CERTIFICATE',
    concern: true,
    // The dues row appears only when the record states the dues. The cast keeps the literal typed
    // as label and value pairs, which the spread needs.
    rows: (t) => [
      ['Member (seller)', t.member],
      ['Buyer / transferee', t.second],
      ['Flat / Shop', t.unit],
      ...(t.duesPayable ? ([['Dues payable as per the books', t.duesPayable]] as Array<[string, string]>) : []),
    ],
    // Three cases for the dues: an empty text adds no paragraph, a zero says nothing is
    // outstanding, and any other amount is printed with its split. Zero is recognised by its
    // printed form, so `duesPayable` must keep coming from `rupees`, as in `textsOf`; formatted
    // otherwise, a zero would fall into the last case.
    body: (t) => [
      `This is to certify that ${t.member} is a member${ofSociety(t)} and holds Flat / Shop ${t.unit}. ` +
        `The society has no objection to the sale / transfer of the said flat / shop by the member to ${t.second}.`,
      ...(t.duesPayable === ''
        ? []
        : [
            t.duesPayable === rupees(0)
              ? `As per the books of account of the society on ${t.date}, nothing is outstanding against the said ` +
                'flat / shop.'
              : `As per the books of account of the society on ${t.date}, ${t.duesPayable} is outstanding against ` +
                `the said flat / shop (${t.pending} of dues and ${t.fine} of interest / late fine). It is to be paid ` +
                'to the society before the transfer is entered in its records; charges that fall due after this ' +
                'date are payable as well.',
          ]),
      `The transfer shall take effect in the society's records only after the transferee's application for ` +
        `membership is admitted by the managing committee and the transfer premium and fees under the bye-laws ` +
        `(${t.amount}) are paid.`,
    ],
    signs: [SECRETARY, CHAIRMAN],
  },
  23: {
    title: 'NO OBJECTION CERTIFICATE FOR LEAVE & LICENCE',
    concern: true,
    rows: (t) => [
      ['Member (licensor)', t.member],
      ['Tenant (licensee)', t.second],
      ['Flat / Shop', t.unit],
    ],
    // The condition numbers are part of the text, so adding or moving one means renumbering by
    // hand.
    body: (t) => [
      `This is to certify that ${t.member}, member${ofSociety(t)} holding Flat / Shop ${t.unit}, has informed the ` +
        `society of the intention to give the said flat / shop on leave and licence to ${t.second}. The society has ` +
        'no objection to it, on these conditions:',
      '1. A copy of the registered leave and licence agreement and the police verification of the licensee are ' +
        'filed with the society before the licensee occupies the flat / shop.',
      '2. The member remains liable for all dues and charges of the flat / shop, and for the licensee keeping ' +
        "the society's bye-laws and rules.",
      `3. Charges for non-occupancy / sub-letting under the bye-laws: ${t.amount}.`,
    ],
    signs: [SECRETARY, CHAIRMAN],
  },
  24: {
    title: 'RECORD OF TRANSFER OF SHARES AND INTEREST',
    rows: (t) => [['Transferor', t.member], ['Transferee', t.second], ['Flat / Shop', t.unit], ...shareRows(t)],
    // The share details and the transferee here come from the same texts as the rows above, so the
    // table and the sentence cannot disagree.
    body: (t) => [
      `The managing committee has approved the transfer of the shares and interest of ${t.member} in the capital ` +
        `and property${ofSociety(t)}, held under ${shareLine(t)}, together with Flat / Shop ${t.unit}, ` +
        `to ${t.second}, on ${t.date}.`,
      `Transfer premium and fee received: ${t.amount}. The transfer is entered in the Share Register and the ` +
        "Register of Members (I Register), and the share certificate is endorsed in the transferee's name.",
    ],
    signs: [SECRETARY, CHAIRMAN],
  },
  25: {
    title: 'CERTIFICATE OF CHANGE OF OWNERSHIP',
    rows: (t) => [['Previous owner', t.member], ['Present owner', t.second], ['Flat / Shop', t.unit], ...shareRows(t)],
    body: (t) => [
      `This is to certify that Flat / Shop ${t.unit}${ofSociety(t)}, previously held by ${t.member}, now stands in ` +
        `the name of ${t.second} in the society's records with effect from ${t.date}.`,
      `${shareLine(t)} stands transferred to ${t.second}, and the Share Register and the Register of Members ` +
        'have been updated accordingly.',
    ],
    signs: [SECRETARY, CHAIRMAN],
  },
  26: {
    title: 'APPLICATION FOR MEMBERSHIP',
    rows: (t) => [
      ['Applicant', t.member],
      ['Joint applicant', t.second],
      ['Flat / Shop', t.unit],
    ],
    // The signature, date and resolution blanks are fixed text to be filled in by hand; nothing in
    // the record completes them. Without a society name the first line is just "To, The
    // Secretary."
    body: (t) => [
      `To, The Secretary${t.society ? `, ${t.society}` : ''}.`,
      `I / We, ${t.member}${t.second !== BLANK ? ` and ${t.second}` : ''}, apply for admission as member(s) of the ` +
        `society in respect of Flat / Shop ${t.unit}. I / We enclose the entrance fee and share money of ${t.amount}, ` +
        'and undertake to abide by the bye-laws of the society and the decisions of its general body and managing ' +
        'committee, as amended from time to time.',
      'Signature of applicant(s): ____________________        Date: ____________',
      'For office use — Application received on: ____________   Admitted by the managing committee by ' +
        'resolution No. ____________ dated ____________',
    ],
    signs: [SECRETARY],
  },
  27: {
    title: 'NOMINATION FORM',
    rows: (t) => [
      ['Member', t.member],
      ['Nominee', t.second],
      ['Flat / Shop', t.unit],
    ],
    // The shares of the nomination are not a field of their own: they are read from the remarks,
    // and the wording gives the rule for when those state none.
    body: (t) => [
      `I, ${t.member}, member${ofSociety(t)} holding Flat / Shop ${t.unit}, nominate ${t.second} as the person to ` +
        'whom my shares and interest in the capital and property of the society shall be transferred on my death, ' +
        'in the proportion stated in the remarks below (the whole, when none is stated).',
      'Signature of member: ____________________     Witnesses: 1. ____________  2. ____________',
      `The nomination was received on ${t.date} and is recorded in the Register of Members (I Register) and ` +
        'the List of Members (J Register).',
    ],
    signs: [SECRETARY],
  },
  28: {
    title: 'INDEMNITY BOND (DRAFT)',
    rows: (t) => [
      ['Executant (member)', t.member],
      ['Claimant / heir', t.second],
      ['Flat / Shop', t.unit],
    ],
    // What is asked for stands in the remarks, so "below" holds only while they are printed after
    // the body.
    body: (t) => [
      `I, ${t.member}, in respect of Flat / Shop ${t.unit}${ofSociety(t)}, ask the society to transfer the shares and ` +
        'interest of the flat / shop, or to issue a duplicate share certificate, as set out in the remarks below.',
      'In consideration of the society doing so, I hereby indemnify and keep indemnified the society, its ' +
        'managing committee and its officers against all claims, demands, losses, costs and proceedings that may ' +
        `arise from it, including any claim by ${t.second} or by any other person.`,
      'To be executed on stamp paper of the value the State requires and signed before a notary.',
      'Signature of executant: ____________________     Witnesses: 1. ____________  2. ____________',
    ],
    signs: [SECRETARY],
  },
  29: {
    title: 'PARKING ALLOTMENT LETTER',
    // The one document that uses the slot and vehicle texts; either prints as a blank line when it
    // is missing.
    rows: (t) => [
      ['Member', t.member],
      ['Flat / Shop', t.unit],
      ['Parking slot', t.slot],
      ['Vehicle registration', t.vehicle],
      ['Parking charges', t.amount],
    ],
    body: (t) => [
      `To ${t.member}, Flat / Shop ${t.unit}.`,
      `The managing committee has allotted parking slot ${t.slot} to your vehicle ${t.vehicle}, from ${t.date}. ` +
        "Please display the society's sticker on the vehicle.",
      'The allotment is for the vehicle named above only, cannot be transferred or let out, and follows the ' +
        "society's parking rules; the committee may review it as those rules provide.",
    ],
    signs: [SECRETARY],
  },
  30: {
    title: 'DUES CONFIRMATION CERTIFICATE',
    concern: true,
    // The total is taken from the record and not added up here. With dues of 1,200 and a fine of
    // 60, the record must already carry 1,260 in `amountOrDues`, or the certificate contradicts
    // itself.
    rows: (t) => [
      ['Member', t.member],
      ['Flat / Shop', t.unit],
      ['Dues outstanding', t.pending],
      ['Interest / late fine', t.fine],
      ['Total payable', t.amount],
    ],
    body: (t) => [
      `This is to certify that, as per the books of account${ofSociety(t)} as on ${t.date}, ${t.amount} is ` +
        `payable to the society in respect of Flat / Shop ${t.unit} held by ${t.member}: ${t.pending} of dues ` +
        `and ${t.fine} of interest / late fine.`,
      'Charges that fall due after this date are not included.',
    ],
    signs: [SECRETARY],
  },
  31: {
    title: 'NO DUES CERTIFICATE',
    concern: true,
    rows: (t) => [
      ['Member', t.member],
      ['Flat / Shop', t.unit],
    ],
    // The text does not depend on the record's dues fields, so that the account is clear must be
    // settled before this document is requested.
    body: (t) => [
      `This is to certify that ${t.member}, member${ofSociety(t)} holding Flat / Shop ${t.unit}, has paid all ` +
        `maintenance charges, dues and other charges of the society up to ${t.date}, and that nothing is ` +
        'outstanding against the said flat / shop as per the books of account of the society on that date.',
    ],
    signs: [SECRETARY],
  },
  32: {
    title: 'LETTER OF AUTHORIZATION',
    concern: true,
    rows: (t) => [
      ['Authorized person', t.member],
      ['Addressed to', t.second],
      ['Flat / Shop', t.unit],
    ],
    // The society's name is set between commas as an insertion, and both commas go when it has
    // none.
    body: (t) => [
      `To ${t.second}.`,
      `By resolution of its managing committee, the society${t.society ? `, ${t.society},` : ''} authorizes ` +
        `${t.member} (Flat / Shop ${t.unit}) to act for it before you in the matter set out below, and to sign ` +
        'and submit the documents that matter needs.',
      'Signature of the authorized person, attested: ____________________',
    ],
    signs: [SECRETARY, CHAIRMAN],
  },
};

/**
 * Turns the stored record into printable texts in one place. A missing value becomes a blank line,
 * except for the society, the dues payable and the remarks: those become empty, since the wordings
 * and the drawing code leave something out or reword it on that.
 */
function textsOf(society: JsonObject, r: JsonObject): Texts {
  const issued = str(r.issuedOn);
  return {
    society: str(society.name).trim(),
    unit: or(r.unitNumber),
    member: or(r.memberName),
    second: or(r.secondaryParty),
    date: isIsoDate(issued) ? displayDate(issued) : BLANK,
    certNo: or(r.shareCertNo),
    from: or(r.distinctiveFrom),
    to: or(r.distinctiveTo),
    count: or(r.sharesCount),
    face: money(r.shareFaceValue),
    value: money(r.shareValue),
    slot: or(r.parkingSlot),
    vehicle: or(r.vehicleNumber),
    amount: money(r.amountOrDues),
    duesPayable: decimal(r.duesPayable) === null ? '' : rupees(r.duesPayable),
    pending: money(r.pendingDues),
    fine: money(r.lateFine),
    remarks: str(r.remarksOrTerms).trim(),
  };
}

/**
 * Passes the left margin explicitly because PDFKit otherwise goes on from the x of the last text.
 * The height comes from `doc.y`, so paragraphs stack in the order they are drawn.
 */
function paragraph(doc: Doc, content: string): void {
  const left = doc.page.margins.left;
  doc.font('regular').fontSize(10.5).text(content, left, doc.y, { align: 'justify' });
  doc.moveDown(0.6);
}

/**
 * Draws the closing block: the society's name, one column per signer, then who issued the
 * document.
 */
function signatures(doc: Doc, society: string, signs: readonly string[], issuedBy: string): void {
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  // Keeps the block together by starting a new page when fewer than 120 points are left above the
  // bottom margin. On a page 842 points high with a margin of 50, that happens once `doc.y` is
  // past 672.
  if (doc.y > doc.page.height - doc.page.margins.bottom - 120) doc.addPage();
  doc.moveDown(1);
  if (society) doc.font('bold').fontSize(10.5).text(`For ${society}`, left, doc.y);
  // Leaves room above the lines for the signatures.
  doc.moveDown(3);
  // Each `text` call moves `doc.y` down, so the height is kept here for the columns to start
  // level; reading `doc.y` inside the loop would draw them as steps.
  const y = doc.y;
  // With 495 points between the margins, three signers get columns of 165 and a text width of 155;
  // the 10 left over keep neighbours apart.
  const column = width / signs.length;
  signs.forEach((sign, i) => {
    doc
      .font('regular')
      .fontSize(10)
      .text(`____________________\n${sign}`, left + i * column, y, { width: column - 10 });
  });
  doc.moveDown(1.5);
  // The last column left x at its own edge, so the line returns to the left margin and takes the
  // full width again.
  doc
    .font('regular')
    .fontSize(8.5)
    .text(`Issued by ${issuedBy || BLANK}`, left, doc.y, { width });
}

/**
 * Draws one document from its record: the wording is chosen by service number, the texts are
 * prepared once, and `renderPdf` calls back to have the page filled from top to bottom.
 */
export function statutoryDocPdf(society: JsonObject, record: JsonObject): Promise<Buffer> {
  // `Number` lets the service number be stored as text or as a number: "22" and 22 find the same
  // wording.
  const wording = WORDINGS[Number(record.serviceNo)];
  const t = textsOf(society, record);
  const docNumber = str(record.docNumber);
  return renderPdf(
    society,
    (doc) => {
      // A service number without a wording still gives a PDF, with its category as the heading and
      // no body or signatures.
      if (!wording) {
        heading(doc, str(record.docCategory) || 'SOCIETY DOCUMENT');
        return;
      }
      heading(doc, wording.title, str(record.docCategory));
      // The reference and date come first on each worded document, so a wording's own rows leave
      // them out.
      fields(doc, [['Ref. No.', docNumber], ['Date', t.date], ...wording.rows(t)]);
      doc.moveDown(1);
      if (wording.concern)
        doc
          .font('bold')
          .fontSize(11)
          .text('TO WHOM IT MAY CONCERN', doc.page.margins.left, doc.y, { align: 'center' })
          .moveDown(0.8);
      for (const p of wording.body(t)) paragraph(doc, p);
      // Must follow the body: the wordings of 27, 28 and 32 refer to what is stated "below".
      if (t.remarks) paragraph(doc, `Resolution / terms / remarks: ${t.remarks}`);
      // Missing parts are dropped before joining, so a lone name or role has no stray comma. With
      // neither, the result is empty and `signatures` prints a blank line.
      const issuedBy = [str(record.issuedBy).trim(), str(record.issuedRole).trim()].filter(Boolean).join(', ');
      signatures(doc, t.society, wording.signs, issuedBy);
    },
    { title: `${wording?.title ?? 'Document'} ${docNumber}` },
  );
}
