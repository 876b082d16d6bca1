// The certificates hub: twelve documents issued to members, each numbered in
// its own series per financial year, and the register of every one issued.
import { certificatePolicy } from '../../auth/policies/certificates';
import { roleDisplay } from '../../auth/roles';
import type { FastifyPluginAsync } from 'fastify';
import { actorOf } from '../../auth/policy';
import { displayDate, istDateTime, istToday } from '../../calendar';
import type { RouteOptions } from '../../context';
import { matchUnit } from '../../certificates/units';
import { slotHolder } from '../../certificates/parking';
import { holdingsOf, rangeRefusal, shareFigures, type ShareRequest } from '../../certificates/shares';
import type { JsonObject } from '../../db/store';
import { PDF_TYPE } from '../../documents/files';
import { badRequest, conflict } from '../../errors';
import { text } from '../../fields';
import { rupees, unitLabel } from '../../finance/documents';
import { unitBookOf } from '../../finance/dues';
import { decimal, roundPaise } from '../../finance/figures';
import {
  DUES_CONFIRMATION,
  NO_DUES,
  PARKING_LETTER,
  SECOND_PARTY_NEEDED,
  SHARE_CERTIFICATE,
  SHARE_DOCUMENTS,
  STATUTORY_DOCUMENTS,
} from '../../../shared/statutory_documents';
import { documentHubRoutes, fileNameOf, type IssueContext, type NumberedDocument } from '../document_hub';
import { ownedRecord } from '../records';
import { MAX_RUPEES, S, TEXT, idParams, recordBody, recordReply, type JsonSchema } from '../schemas';

export const STATUTORY_COLLECTION = 'statutoryDocs';
const PATH = '/api/erp/statutory-docs';
const DOC_MISSING = 'This document was not found.';
const FLAT_SALE_NOC = 22;
/** Addressed to a bank or an authority for the society: the only document that is no member's. */
const AUTHORIZATION_LETTER = 32;

// Each document keeps a series of its own, so a society's share certificates
// run SHC/2026-27/0001, 0002, … whatever else the office issues between them.
// None of these is a series of another screen (the NOC tab's is NOC).
export const SERIES: Readonly<Record<number, string>> = {
  21: 'SHC',
  22: 'NOCT',
  23: 'NOCL',
  24: 'MTR',
  25: 'OCC',
  26: 'MAF',
  27: 'NOM',
  28: 'IDB',
  29: 'PAL',
  30: 'DCC',
  31: 'NDC',
  32: 'AUTH',
};

// A housing society has hundreds of shares, not crores; the bounds keep
// count × face value exact in paise.
const shareNumber = (title: string, minimum = 1): JsonSchema => ({
  type: ['integer', 'null'],
  minimum,
  maximum: 10_000_000,
  title,
  description: 'a whole number',
});

const issueBody = recordBody(
  {
    serviceNo: { type: 'integer', minimum: 21, maximum: 32, title: 'The document number (serviceNo)' },
    docCategory: S.text('The document category', TEXT.short),
    unitNumber: S.looseText('The flat / shop unit number', TEXT.short),
    memberName: S.text('The primary member name', TEXT.line),
    secondaryParty: S.text('The joint holder / buyer / tenant / nominee / authority', TEXT.line),
    shareCertNo: S.looseText('The share certificate number', TEXT.short),
    distinctiveFrom: shareNumber('The distinctive share from number'),
    distinctiveTo: shareNumber('The distinctive share to number'),
    sharesCount: shareNumber('The total shares'),
    shareFaceValue: { type: ['number', 'null'], exclusiveMinimum: 0, maximum: 100_000, title: 'The face value' },
    parkingSlot: S.text('The parking slot', TEXT.short),
    vehicleNumber: S.text('The vehicle registration number', TEXT.short),
    amountOrDues: { type: ['number', 'null'], minimum: 0, maximum: MAX_RUPEES, title: 'The amount' },
    remarksOrTerms: S.text('The resolution / terms / remarks', TEXT.long),
    // The certificate names who signed in to issue it; a typed issuer is not read.
    issuedBy: S.text('The issuer', TEXT.short),
  },
  ['serviceNo'],
);

const need = (value: unknown, label: string): string => {
  const t = text(value);
  if (!t) throw badRequest(`Fill in "${label}".`);
  return t;
};

const wholeOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

const needWhole = (value: unknown, label: string): number => {
  const n = wholeOrNull(value);
  if (n === null) throw badRequest(`Fill in "${label}" with a whole number.`);
  return n;
};

/** What an office calls a document in a sentence: "Share Certificate" of "21. Share Certificate". */
const nameOf = (category: unknown) => text(category).replace(/^\d+\.\s*/, '');

async function shareFields(issue: IssueContext, serviceNo: number): Promise<JsonObject> {
  const { body, ctx, societyId, society } = issue;
  const request: ShareRequest = {
    serviceNo,
    certNo: need(body.shareCertNo, 'Share Certificate No.'),
    from: needWhole(body.distinctiveFrom, 'Distinctive Share From'),
    to: needWhole(body.distinctiveTo, 'Distinctive Share To'),
    count: wholeOrNull(body.sharesCount),
    faceValue: decimal(body.shareFaceValue),
  };
  const figured = shareFigures(request, society.shareFaceValue);
  if ('refused' in figured) throw badRequest(figured.refused);
  const refused = rangeRefusal(request, holdingsOf(await ctx.store.listRecords(STATUTORY_COLLECTION, societyId)));
  if (refused) throw badRequest(refused);
  return {
    shareCertNo: request.certNo,
    distinctiveFrom: request.from,
    distinctiveTo: request.to,
    ...figured.figures,
  };
}

async function build(issue: IssueContext): Promise<NumberedDocument> {
  const { body, ctx, societyId, caller, now, today } = issue;
  const serviceNo = Number(body.serviceNo);
  const kind = STATUTORY_DOCUMENTS.find((k) => k.no === serviceNo)!;
  const typedUnit = need(body.unitNumber, 'Flat / Shop Unit No *');
  const memberName = need(body.memberName, 'Primary Member Full Name *');
  const secondaryParty = text(body.secondaryParty);
  const second = SECOND_PARTY_NEEDED[serviceNo];
  if (second && !secondaryParty)
    throw badRequest(`Name ${second} in "Joint Holder / Buyer / Tenant / Nominee / Authority".`);

  // A unit of the register is named as the register labels it; one that is
  // not on it stands as typed, except where the flat's account is read.
  const units = await ctx.store.listRecords('units', societyId);
  const match = matchUnit(units, typedUnit);
  if (match.kind === 'ambiguous')
    throw badRequest(
      `More than one unit is numbered "${typedUnit}" (${match.labels.join(', ')}): type the wing too, ` +
        `for example ${match.labels[0]}.`,
    );
  // Every document but the authorization letter is a member's, about a flat
  // or shop of the society: one that is not on its register is refused.
  const needsAccount = serviceNo === DUES_CONFIRMATION || serviceNo === NO_DUES || serviceNo === FLAT_SALE_NOC;
  if (match.kind === 'none' && serviceNo !== AUTHORIZATION_LETTER)
    throw badRequest(
      `No flat or shop "${typedUnit}" is on the society's register; a ${nameOf(kind.title)} is issued for one of ` +
        `the society's own. Type the unit as the register has it` +
        (units.length > 0 ? `, for example ${unitLabel(units[0])}.` : ', once it is added to the flats and shops.'),
    );
  const unit = match.kind === 'found' ? match.unit : null;
  const unitName = match.kind === 'found' ? match.label || typedUnit : typedUnit;

  let parking: JsonObject = {};
  if (serviceNo === PARKING_LETTER) {
    parking = {
      parkingSlot: need(body.parkingSlot, 'Allocated Parking Slot No.'),
      vehicleNumber: need(body.vehicleNumber, 'Vehicle Registration No.'),
    };
    const docs = await ctx.store.listRecords(STATUTORY_COLLECTION, societyId);
    const holder = slotHolder(docs, text(parking.parkingSlot), unit, typedUnit);
    if (holder)
      throw conflict(
        `Parking slot ${text(holder.parkingSlot)} is allotted to ${text(holder.unitNumber)} ` +
          `(${text(holder.docNumber)}, vehicle ${text(holder.vehicleNumber)}). Release it on that letter in the ` +
          `register below before allotting it to ${unitName}.`,
      );
  }
  const shares = SHARE_DOCUMENTS.includes(serviceNo) ? await shareFields(issue, serviceNo) : {};

  const typedAmount = roundPaise(decimal(body.amountOrDues) ?? 0);
  let amount: JsonObject = { amountOrDues: typedAmount };
  if (match.kind === 'found' && needsAccount) {
    // The flat's own account decides, as the NOC tab's clear-dues NOC does.
    const account = (await unitBookOf(ctx.store, societyId, String(match.unit.id ?? ''), now)).figures(match.unit);
    if (serviceNo === NO_DUES && account.totalPayable > 0)
      throw badRequest(
        `${unitName} owes ${rupees(account.totalPayable)} ` +
          `(${rupees(account.pendingDues)} dues and ${rupees(account.calculatedLateFine)} late fine); ` +
          'a no dues certificate can be issued only once it is paid. Issue a dues confirmation instead.',
      );
    const dues = { pendingDues: account.pendingDues, lateFine: account.calculatedLateFine };
    // A sale NOC states the account rather than wait for it to be clear: the
    // dues stay with the flat, and the buyer reads on the NOC what is to be
    // paid before the transfer is entered. Its typed amount is the transfer fee.
    amount =
      serviceNo === FLAT_SALE_NOC
        ? { amountOrDues: typedAmount, duesPayable: account.totalPayable, ...dues }
        : { amountOrDues: account.totalPayable, ...dues };
  }

  return {
    prefix: SERIES[serviceNo],
    record: (docNumber) => ({
      serviceNo,
      docCategory: kind.title,
      docNumber,
      unitNumber: unitName,
      ...(unit ? { unitId: text(unit.id) } : {}),
      memberName,
      secondaryParty,
      ...shares,
      ...parking,
      ...amount,
      remarksOrTerms: text(body.remarksOrTerms),
      issuedBy: caller.user.fullName,
      issuedRole: roleDisplay(caller.user.role),
      issuedOn: today,
      issuedAt: now.toISOString(),
      createdAt: istDateTime(now),
    }),
  };
}

function message(r: JsonObject): string {
  const head = `${nameOf(r.docCategory)} ${text(r.docNumber)} issued for ${text(r.unitNumber)} (${text(r.memberName)})`;
  if (Number(r.serviceNo) === SHARE_CERTIFICATE)
    return (
      `${head}: certificate No. ${text(r.shareCertNo)}, ${text(r.sharesCount)} shares ` +
      `(${text(r.distinctiveFrom)} to ${text(r.distinctiveTo)}) worth ${rupees(r.shareValue)}.`
    );
  if (Number(r.serviceNo) === DUES_CONFIRMATION) return `${head}: ${rupees(r.amountOrDues)} payable as per the books.`;
  if (Number(r.serviceNo) === FLAT_SALE_NOC)
    return (decimal(r.duesPayable) ?? 0) > 0
      ? `${head}; it states the ${rupees(r.duesPayable)} the flat owes, to be paid before the transfer is entered.`
      : `${head}; nothing is outstanding on the flat.`;
  return `${head}.`;
}

const hubRoutes = documentHubRoutes({
  policy: certificatePolicy,
  list: {
    path: PATH,
    action: 'read',
    // newest first, as a register is read
    read: async (ctx, _caller, societyId) => (await ctx.store.listRecords(STATUTORY_COLLECTION, societyId)).reverse(),
  },
  issues: [
    {
      path: PATH,
      collection: STATUTORY_COLLECTION,
      action: 'issue',
      body: issueBody,
      build,
      message,
      pdfUrl: (r) => `${PATH}/${text(r.id)}/pdf`,
      // share ranges are checked against the certificates issued before
      serial: true,
    },
  ],
  recordFiles: [
    {
      path: PATH,
      suffix: '/pdf',
      collection: STATUTORY_COLLECTION,
      action: 'print',
      missing: DOC_MISSING,
      file: async (ctx, society, record) => ({
        type: PDF_TYPE,
        fileName: fileNameOf('certificate', record.docNumber ?? record.id, 'pdf'),
        content: await ctx.documents.render('statutoryDoc', society, record),
      }),
    },
  ],
});

/** The lock the hub's issues of a society take: a release and an allotment never cross. */
const issueLock = (societyId: string) => `hub:${STATUTORY_COLLECTION}@${societyId}`;

export const statutoryDocRoutes: FastifyPluginAsync<RouteOptions> = async (app, options) => {
  await hubRoutes(app, options);
  const { store } = options.ctx;

  // A parking slot stays its flat's until the office releases it here; the
  // letter stays in the register, marked released, and the slot may be allotted again.
  app.post<{ Params: { id: string } }>(
    `${PATH}/:id/release-parking`,
    { schema: { params: idParams, response: recordReply } },
    async (request) => {
      const caller = request.caller;
      certificatePolicy.authorize(caller, 'issue');
      const found = await ownedRecord(store, caller, STATUTORY_COLLECTION, request.params.id, DOC_MISSING);
      return store.exclusive(issueLock(found.societyId), async () => {
        const letter = (await store.getRecord(STATUTORY_COLLECTION, request.params.id))!.record;
        if (Number(letter.serviceNo) !== PARKING_LETTER)
          throw badRequest('Only a parking allotment letter holds a parking slot to release.');
        const slot = `Parking slot ${text(letter.parkingSlot)} of ${text(letter.unitNumber)}`;
        if (letter.releasedOn)
          return { ...letter, message: `${slot} was released on ${displayDate(text(letter.releasedOn))}.` };
        const now = new Date(options.ctx.clock());
        const released = {
          ...letter,
          releasedOn: istToday(now),
          releasedAt: now.toISOString(),
          releasedBy: caller.user.fullName,
        };
        const saved = await store.upsertRecord(STATUTORY_COLLECTION, found.societyId, released, actorOf(caller));
        return {
          ...saved.record,
          message: `${slot} is released (${text(letter.docNumber)}); it may be allotted again.`,
        };
      });
    },
  );
};
