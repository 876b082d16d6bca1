import nodemailer from 'nodemailer';
import { hostname } from 'node:os';
import type { SecretBox } from '../auth/secret_box';
import type { ServerSettings } from '../settings';
import type { Store } from '../db/store';

export interface MailAttachment {
  filename: string;
  content: Buffer;
  contentType?: string;
}

export interface MailMessage {
  /** The society the mail is sent for; its own mailbox is used when it has one. */
  societyId: string | null;
  to: string;
  /** One copy recipient (the signed-in user's own address, for instance). */
  cc?: string;
  subject: string;
  text: string;
  attachments?: MailAttachment[];
  /**
   * The text carries a one-time secret (a reset code): the outbox keeps it
   * only while the mail waits to go out, never once it was sent or refused.
   */
  secret?: boolean;
}

/** "smtp": handed to a mail server; "outbox": no mail server, kept in the outbox; "failed": kept there with the error. */
export type MailOutcome = 'smtp' | 'outbox' | 'failed';

export interface MailReport {
  outcome: MailOutcome;
  /** For "failed": the mail server refused the mail for good (an SMTP reply of 500 or more); sending it again cannot help. */
  refused: boolean;
  /** For "failed": what went wrong, as the mail server or the connection said it. */
  error: string;
}

/** What the outbox keeps of a secret text that will not be sent from there. */
export const WITHHELD_TEXT = '(This mail carried a one-time code; its text is not kept.)';

/** An SMTP reply code of 5xx is a refusal for good; anything else (4xx, no connection, a time-out) may pass later. */
function refusedForGood(err: unknown): boolean {
  const code = (err as { responseCode?: unknown } | null)?.responseCode;
  return typeof code === 'number' && code >= 500 && code < 600;
}

interface Route {
  transport: Parameters<typeof nodemailer.createTransport>[0];
  from: string;
}

/**
 * Outgoing mail. A society that has its own mailbox (smtpEmail and a stored
 * app password) sends through it; otherwise the installation's mail server;
 * without one the mail waits in the outbox table, where the operator (and the
 * tests) read it. A mail that a server refused is kept there too, so none is lost.
 */
export class Mailer {
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    private readonly settings: ServerSettings,
    private readonly store: Store,
    private readonly secrets: SecretBox,
    private readonly logError: (message: string) => void = () => {},
  ) {}

  async send(message: MailMessage): Promise<MailOutcome> {
    return (await this.attempt(message)).outcome;
  }

  /** Sends, and says whether a failure was a refusal for good. */
  async attempt(message: MailMessage): Promise<MailReport> {
    const route = await this.routeFor(message.societyId);
    const keep = (status: string, error: string | null) =>
      this.store.addOutboxMail({
        societyId: message.societyId,
        to: message.to,
        cc: message.cc ?? '',
        subject: message.subject,
        // Failed mails are not sent again from the outbox, so a secret has no reason to stay there.
        text: message.secret && status !== 'queued' ? WITHHELD_TEXT : message.text,
        attachments: (message.attachments ?? []).map((a) => a.filename),
        status,
        error,
      });
    if (!route) {
      await keep('queued', null);
      return { outcome: 'outbox', refused: false, error: '' };
    }
    try {
      await nodemailer.createTransport(route.transport).sendMail({
        from: route.from,
        to: message.to,
        cc: message.cc || undefined,
        subject: message.subject,
        text: message.text,
        attachments: message.attachments,
      });
      return { outcome: 'smtp', refused: false, error: '' };
    } catch (err) {
      const text = err instanceof Error ? err.message : String(err);
      this.logError(`mail "${message.subject}" could not be sent: ${text}`);
      await keep('failed', text);
      return { outcome: 'failed', refused: refusedForGood(err), error: text };
    }
  }

  /**
   * Runs mail work once the current answer has been written, so that the
   * answer neither waits for it nor takes longer when there is work to do.
   * `idle()` waits for it too.
   */
  afterAnswer(work: () => Promise<unknown>): void {
    const p = new Promise((resolve) => setImmediate(resolve))
      .then(work)
      .catch((err) => this.logError(`mail work failed: ${(err as Error).message}`));
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p));
  }

  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private async routeFor(societyId: string | null): Promise<Route | null> {
    if (societyId) {
      const society = await this.store.getSociety(societyId);
      const user = typeof society?.data.smtpEmail === 'string' ? society.data.smtpEmail.trim() : '';
      if (society?.mailSecret && user) {
        const s = this.settings.societySmtp;
        return {
          transport: {
            host: s.host,
            port: s.port,
            secure: s.secure,
            auth: { user, pass: this.secrets.decrypt(society.mailSecret, society.id) },
          },
          from: user,
        };
      }
    }
    const s = this.settings.smtp;
    if (!s.host) return null;
    return {
      transport: {
        host: s.host,
        port: s.port,
        secure: s.secure,
        auth: s.user ? { user: s.user, pass: s.password } : undefined,
      },
      from: this.settings.mailFrom || s.user || `vasolu@${hostname()}`,
    };
  }
}
