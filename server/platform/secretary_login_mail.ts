// The mail that tells a society's new Hon. Secretary that their login exists:
// where to sign in and with which mobile number. The password never travels
// by mail; the administrator who set it hands it over.
import { mailedTo, queuedNote, subjectOf } from '../mail/deliver';
import type { Mailer, MailMessage } from '../mail/mailer';
import { looksLikeAddress } from '../mail/recipients';

export interface SecretaryLogin {
  societyId: string;
  societyName: string;
  secretaryName: string;
  phone: string;
  email: string;
  /** The page the secretary signs in on, as the administrator's browser reached the server. */
  signInAddress: string;
  /** Who made the login, named as the one to ask for the password. */
  createdBy: string;
}

export function secretaryLoginMail(login: SecretaryLogin): MailMessage {
  const society = login.societyName.trim();
  const by = login.createdBy.trim() || 'the platform administrator';
  return {
    societyId: login.societyId,
    to: login.email.trim(),
    subject: subjectOf('Your VASOLU login', { name: society }),
    text:
      `Dear ${login.secretaryName.trim() || 'Hon. Secretary'},\n\n` +
      `A VASOLU login has been created for you as the Hon. Secretary${society ? ` of ${society}` : ''}.\n\n` +
      `Sign in at: ${login.signInAddress}\n` +
      `Login mobile number: ${login.phone}\n\n` +
      `Your password is not sent by e-mail: ${by} set it and will give it to you. ` +
      `Please change it once you have signed in (Society User Logins, "Change My Password").\n\n` +
      `With regards,\n${by}\nVASOLU`,
  };
}

/** Mails the secretary and says, as a sentence for the save's answer, what became of the mail. */
export async function tellSecretaryOfLogin(mailer: Mailer, login: SecretaryLogin): Promise<string> {
  const to = login.email.trim();
  if (!looksLikeAddress(to))
    return ' No mail told the Hon. Secretary of the login: no e-mail address was typed for them.';
  const report = await mailer.attempt(secretaryLoginMail(login));
  if (report.outcome === 'failed')
    return (
      ` The mail telling the Hon. Secretary of the login could not be sent to ${to} ` +
      `(${report.error.slice(0, 200)}); it is kept in the outbox, marked failed.`
    );
  const delivery = report.outcome === 'smtp' ? 'sent' : 'queued';
  return ` A mail telling the Hon. Secretary of the login was ${mailedTo(delivery)} ${to}.${queuedNote(delivery)}`;
}
