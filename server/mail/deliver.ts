// Sending a mail that a user asked for, where the answer says what happened.
import type { Caller } from '../auth/policy';
import type { JsonObject } from '../db/store';
import { HttpError, badRequest } from '../errors';
import type { Mailer, MailMessage } from './mailer';
import { safeFileName } from '../documents/files';

/** The signed-in user's own registered address, from the users table; never from the request. */
export function ownAddress(caller: Caller): string {
  const email = caller.user.email.trim();
  if (!email) throw badRequest('Your login has no e-mail address. Please add one in your profile first.');
  return email;
}

// A refusal for good is the sender's to fix (the address, the mail settings), so it answers
// 422, which the client shows and does not send again; a passing failure answers 502, which
// the client may try again later.
const refusedMessage = (error: string, many: boolean) =>
  `The mail server refused ${many ? 'the mails' : 'the mail'} (${error.slice(0, 200)}). ` +
  `${many ? 'They were' : 'It was'} not sent and ${many ? 'are' : 'is'} marked failed in the outbox; ` +
  `please check the address and the mail settings.`;

/**
 * What became of a mail that was not refused: "sent" when a mail server took
 * it, "queued" when it only waits in the outbox because no mail server is set
 * up. A route words its answer from this, so a queued mail is never announced
 * as e-mailed.
 */
export type Delivery = 'sent' | 'queued';

/** "e-mailed to" a recipient, or "queued for" one that only waits in the outbox. */
export const mailedTo = (delivery: Delivery, preposition = 'to'): string =>
  delivery === 'sent' ? `e-mailed ${preposition}` : 'queued for';

/** The sentence a queued mail's answer ends with; empty for a sent one. */
export const queuedNote = (delivery: Delivery, many = false): string =>
  delivery === 'sent'
    ? ''
    : ` ${many ? 'They wait' : 'It waits'} in the outbox and ${many ? 'were' : 'was'} not e-mailed: ` +
      'no mail server is set up for this society.';

/** Sends now; a refusal for good makes a 422, any other failure a 502 (the mail is kept in the outbox, marked failed). */
export async function deliver(mailer: Mailer, message: MailMessage): Promise<Delivery> {
  const report = await mailer.attempt(message);
  if (report.outcome === 'smtp') return 'sent';
  if (report.outcome === 'outbox') return 'queued';
  if (report.refused) throw new HttpError(422, refusedMessage(report.error, false));
  throw new HttpError(
    502,
    'The mail server did not accept the mail. It is kept in the outbox; please try again later.',
  );
}

/** A PDF attached under a readable, safe file name. */
export const pdfAttachment = (filename: string, content: Buffer) => ({
  filename: safeFileName(filename),
  content,
  contentType: 'application/pdf',
});

/** A mail's subject, closed by the society's name when it has one (never a dangling "— "). */
export function subjectOf(subject: string, society: JsonObject): string {
  const name = typeof society.name === 'string' ? society.name.trim() : '';
  return name ? `${subject} — ${name}` : subject;
}

/** How the society signs its mails. */
export const signature = (society: JsonObject) =>
  `\n\nWith regards,\nThe Managing Committee\n${typeof society.name === 'string' ? society.name.trim() : ''}`;

export interface SendOutcome<T> {
  /** Every item whose mail was not refused: handed to a mail server, or waiting in the outbox (see `delivery`). */
  sent: T[];
  /** "queued" when a mail only waits in the outbox; one run goes one way, as its society's mail route does. */
  delivery: Delivery;
  /** Every item whose mail failed, refused for good or not. */
  failed: T[];
  /** What the mail server said of the last refusal for good, when every failure was one. */
  refusedForGood: string | null;
}

/** One mail per item (a recipient, a contract), so no recipient sees the others' addresses. */
export async function sendEach<T>(
  mailer: Mailer,
  items: readonly T[],
  build: (item: T) => MailMessage | Promise<MailMessage>,
): Promise<SendOutcome<T>> {
  const sent: T[] = [];
  const failed: T[] = [];
  let delivery: Delivery = 'sent';
  let allRefused = true;
  let refusal = '';
  for (const item of items) {
    const report = await mailer.attempt(await build(item));
    if (report.outcome !== 'failed') {
      sent.push(item);
      if (report.outcome === 'outbox') delivery = 'queued';
      continue;
    }
    failed.push(item);
    if (report.refused) refusal = report.error;
    else allRefused = false;
  }
  return { sent, delivery, failed, refusedForGood: failed.length > 0 && allRefused ? refusal : null };
}

/** When none of several mails went out, the action failed: the same 422 or 502 a single mail gives. */
export function assertSomeSent(outcome: SendOutcome<unknown>): void {
  if (outcome.sent.length === 0 && outcome.failed.length > 0) {
    if (outcome.refusedForGood) {
      throw new HttpError(422, refusedMessage(outcome.refusedForGood, outcome.failed.length > 1));
    }
    throw new HttpError(
      502,
      'The mail server did not accept the mails. They are kept in the outbox; please try again later.',
    );
  }
}

export const outboxNote = (failed: readonly unknown[]) =>
  failed.length === 0
    ? ''
    : ` ${failed.length} could not be sent now and ${failed.length === 1 ? 'waits' : 'wait'} in the outbox.`;
