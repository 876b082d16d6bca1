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

/** Sends now; a mail server that refuses it makes a 502 (the mail stays in the outbox). */
export async function deliver(mailer: Mailer, message: MailMessage): Promise<void> {
  if ((await mailer.send(message)) === 'failed') {
    throw new HttpError(
      502,
      'The mail server did not accept the mail. It is kept in the outbox; please try again later.',
    );
  }
}

/** A PDF attached under a readable, safe file name. */
export const pdfAttachment = (filename: string, content: Buffer) => ({
  filename: safeFileName(filename),
  content,
  contentType: 'application/pdf',
});

/** How the society signs its mails. */
export const signature = (society: JsonObject) =>
  `\n\nWith regards,\nThe Managing Committee\n${typeof society.name === 'string' ? society.name.trim() : ''}`;

/** One mail per item (a recipient, a contract), so no recipient sees the others' addresses. */
export async function sendEach<T>(
  mailer: Mailer,
  items: readonly T[],
  build: (item: T) => MailMessage | Promise<MailMessage>,
): Promise<{ sent: T[]; failed: T[] }> {
  const sent: T[] = [];
  const failed: T[] = [];
  for (const item of items) ((await mailer.send(await build(item))) === 'failed' ? failed : sent).push(item);
  return { sent, failed };
}

/** When none of several mails went out, the action failed: the same 502 a single mail gives. */
export function assertSomeSent(outcome: { sent: readonly unknown[]; failed: readonly unknown[] }): void {
  if (outcome.sent.length === 0 && outcome.failed.length > 0) {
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
