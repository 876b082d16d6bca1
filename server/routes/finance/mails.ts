/*
 * Mails a society's ledger, receipts and payment vouchers as PDF attachments. Each route checks
 * the caller's right, reads the records and their society, renders the document, hands the mail to
 * deliver and words its answer by the delivery that comes back. No address is taken from the
 * request: mail goes to the signed-in user's own address or, for a receipt, to the one stored with
 * the paying unit.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context';
import type { Caller } from '../../auth/policy';
import { moneyRecordTexts } from '../../finance/books';
import { periodText, rupees } from '../../finance/documents';
import { displayDate, isIsoDate } from '../../calendar';
import { deliver, mailedTo, ownAddress, pdfAttachment, queuedNote, signature, subjectOf } from '../../mail/deliver';
import { moneyPolicy } from '../../auth/policies/finance';
import { ownedRecord, periodOf, readableSociety, type PeriodQuery } from '../records';
import { EXPENDITURES, RECEIPTS, numberOf, type MoneyKind } from './money';
import { text } from '../../fields';
import { idParams, periodQuerySchema, societyParams } from '../schemas';
import { messageReply } from '../schemas';

/**
 * Only an ISO date is reformatted; anything else is shown as the text it holds, so an odd date
 * does not stop the mail.
 */
const when = (v: unknown) => (isIsoDate(v) ? displayDate(v) : text(v));

export const financeMailRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store, mailer, documents } = ctx;

  // The ledger of the period goes to the signed-in user only.
  app.post<{ Params: { societyId: string }; Querystring: PeriodQuery }>(
    '/api/erp/email/ledger/:societyId',
    { schema: { params: societyParams, querystring: periodQuerySchema, response: messageReply } },
    async (request) => {
      const { societyId } = request.params;
      moneyPolicy.authorize(request.caller, 'mailLedger');
      const society = await readableSociety(store, request.caller, societyId);
      const period = periodOf(request.query);
      // Settled before the records are read and the PDF is made, so a failure over the address
      // comes ahead of that work.
      const me = ownAddress(request.caller);
      const { receipts, expenditures } = await moneyRecordTexts(store, societyId);
      // The figures come from the same rendering as the PDF, so the balances in the mail's text
      // agree with the attached ledger.
      const { bytes, figures: ledger } = await documents.render(
        'ledgerOfRecords',
        society,
        receipts,
        expenditures,
        period,
      );
      const range = periodText(period);
      // An open end of the period gets a word in the file name: with neither date given the
      // attachment is ledger_start_to_today.pdf.
      const delivery = await deliver(mailer, {
        societyId,
        to: me,
        subject: subjectOf(`Ledger ${range}`, society),
        text:
          `The society's ledger for ${range} is attached.\n\n` +
          `Opening balance: ${rupees(ledger.openingBalance)}\nReceipts: ${rupees(ledger.totalReceipts)}\n` +
          `Expenditure: ${rupees(ledger.totalExpenditure)}\nClosing balance: ${rupees(ledger.closingBalance)}` +
          signature(society),
        attachments: [pdfAttachment(`ledger_${period.from ?? 'start'}_to_${period.to ?? 'today'}.pdf`, bytes)],
      });
      return { message: `The ledger for ${range} was ${mailedTo(delivery)} you at ${me}.${queuedNote(delivery)}` };
    },
  );

  /** A receipt or voucher of the caller's society, and its society. */
  const recordToMail = async (caller: Caller, kind: MoneyKind, id: string) => {
    moneyPolicy.authorize(caller, 'mail');
    // The kind supplies both the collection and the message for a missing record, which lets
    // receipts and vouchers share these steps. The society is then read by the record's own
    // societyId.
    const found = await ownedRecord(store, caller, kind.collection, id, kind.missing);
    return { found, society: await readableSociety(store, caller, found.societyId) };
  };

  // A finance manager sends the receipt to the owner of the paying unit, with
  // a copy to themselves when their login has an address; everybody else gets
  // a copy for themselves only.
  app.post<{ Params: { id: string } }>(
    '/api/erp/email/receipt/:id',
    { schema: { params: idParams, response: messageReply } },
    async (request) => {
      const caller = request.caller;
      const { found, society } = await recordToMail(caller, RECEIPTS, request.params.id);
      const r = found.record;
      const no = numberOf(RECEIPTS, r);
      // Stays empty when the caller does not manage finances, the receipt names no unit, the unit
      // is not found or belongs elsewhere, or no address is stored. Each of these leads to a mail
      // for the caller alone.
      let owner = '';
      if (caller.flags.canManageFinance && r.unitId !== undefined && r.unitId !== null) {
        const unit = await store.getRecord('units', String(r.unitId));
        // The unit is fetched by its id alone, so its society has to be compared here; otherwise a
        // receipt could be mailed to an owner in another society.
        if (unit && unit.societyId === found.societyId) owner = text(unit.record.ownerEmail);
      }
      // Only the copy needs the caller's own address.
      const me = owner ? caller.user.email.trim() : ownAddress(caller);
      // Compared without regard to case, so a manager who owns the paying flat gets one mail and
      // not a mail plus a copy. When this is false although an owner was found, me is that same
      // address and therefore not empty.
      const forOwner = owner !== '' && owner.toLowerCase() !== me.toLowerCase();
      // Left undefined when the manager's login has no address; the owner still gets the receipt.
      const cc = forOwner && me ? me : undefined;
      const delivery = await deliver(mailer, {
        societyId: found.societyId,
        to: forOwner ? owner : me,
        cc,
        subject: subjectOf(`Receipt ${no}`, society),
        text:
          `Dear ${text(r.receivedFrom) || 'Member'},\n\n` +
          `We acknowledge with thanks ${rupees(r.amount)} received on ${when(r.date)} towards ${text(r.paymentFor)}` +
          `${text(r.maintenancePeriod) ? ` (${text(r.maintenancePeriod)})` : ''} for ${text(r.flatNumber)}, paid by ${text(r.paymentMode)}` +
          `${text(r.referenceNo) ? ` (Ref: ${text(r.referenceNo)})` : ''}.\nYour receipt ${no} is attached.` +
          signature(society),
        attachments: [pdfAttachment(`receipt_${no}.pdf`, await documents.render('receipt', society, r))],
      });
      const head = `Receipt ${no} was ${mailedTo(delivery)}`;
      const note = queuedNote(delivery);
      // The order of these answers matters. A copy is sent only along with a mail to the owner, so
      // cc is tested first and the next line is left with the owner's mail without a copy.
      if (cc) return { message: `${head} ${owner}, with a copy to you at ${me}.${note}` };
      if (forOwner) return { message: `${head} ${owner}; your login has no e-mail address for a copy.${note}` };
      // Tells a manager why the receipt came to them and not to the payer. The last answer is for
      // callers without the finance right and for a manager who is the owner.
      if (caller.flags.canManageFinance && owner === '')
        return { message: `${head} you at ${me}; the payer has no e-mail address on record.${note}` };
      return { message: `${head} you at ${me}.${note}` };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/erp/email/expenditure/:id',
    { schema: { params: idParams, response: messageReply } },
    async (request) => {
      const caller = request.caller;
      const { found, society } = await recordToMail(caller, EXPENDITURES, request.params.id);
      // A voucher goes to the caller alone, whatever their role, so there is no other address to
      // look up and no copy.
      const me = ownAddress(caller);
      const e = found.record;
      const no = numberOf(EXPENDITURES, e);
      // The reference is printed only when there is one, so a payment without it leaves no empty
      // brackets.
      const delivery = await deliver(mailer, {
        societyId: found.societyId,
        to: me,
        subject: subjectOf(`Voucher ${no}`, society),
        text:
          `Payment voucher ${no}: ${rupees(e.amount)} paid on ${when(e.date)} to ${text(e.paidTo)} for ${text(e.title)}` +
          ` (${text(e.category)}), by ${text(e.paymentMode)}${text(e.referenceNo) ? ` (Ref: ${text(e.referenceNo)})` : ''}.\nThe voucher is attached.` +
          signature(society),
        attachments: [pdfAttachment(`voucher_${no}.pdf`, await documents.render('voucher', society, e))],
      });
      return { message: `Voucher ${no} was ${mailedTo(delivery)} you at ${me}.${queuedNote(delivery)}` };
    },
  );
};
