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
}

/** "smtp": handed to a mail server; "outbox": no mail server, kept in the outbox; "failed": kept there with the error. */
export type MailOutcome = 'smtp' | 'outbox' | 'failed';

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
    const route = await this.routeFor(message.societyId);
    const keep = (status: string, error: string | null) =>
      this.store.addOutboxMail({
        societyId: message.societyId,
        to: message.to,
        cc: message.cc ?? '',
        subject: message.subject,
        text: message.text,
        attachments: (message.attachments ?? []).map((a) => a.filename),
        status,
        error,
      });
    if (!route) {
      await keep('queued', null);
      return 'outbox';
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
      return 'smtp';
    } catch (err) {
      const text = err instanceof Error ? err.message : String(err);
      this.logError(`mail "${message.subject}" could not be sent: ${text}`);
      await keep('failed', text);
      return 'failed';
    }
  }

  /** Sends without making the caller wait (its answer must not depend on mail); `idle()` waits for these. */
  sendLater(message: MailMessage): void {
    const p = this.send(message).catch((err) => this.logError(`mail could not be kept: ${(err as Error).message}`));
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
