import type { FastifyPluginAsync } from 'fastify';
import { randomInt, timingSafeEqual } from 'node:crypto';
import { hashPassword, spendPasswordCheck, verifyPassword } from '../../auth/passwords';
import { hashSessionToken, newSessionToken, sessionCookie } from '../../auth/sessions';
import { span, type FailureThrottle } from '../../auth/throttle';
import type { RouteOptions } from '../../context';
import type { UserRow } from '../../db/store';
import { loginAsRecord, recordName } from '../../db/audit_details';
import { HttpError, badRequest } from '../../errors';
import { checkNewPassword, text } from '../../fields';
import { S, actionBody, messageReply, messageSchema, sessionUserSchema } from '../schemas';
import { sessionUserView } from '../../presenters';
import { MAX_PASSWORD_LENGTH, MAX_PHONE_LENGTH, credential, loginFields } from './login_fields';

export const SIGN_IN_REFUSED = 'Invalid mobile number or password.';

// A reset code lives ten minutes and takes five wrong tries; it is stored as a
// keyed hash, so the database alone does not give it away.
const RESET_CODE_MS = 10 * 60_000;
const RESET_CODE_TRIES = 5;
const OTP_SENT = 'If this mobile number is registered, a 6-digit OTP has been sent to its registered email.';
const OTP_REFUSED = 'The OTP is incorrect or has expired. Please request a new one.';
const OTP_BUSY = 'Too many OTP requests are being made at the moment. Please try again in a few minutes.';
const otpLimitMessage = (ms: number) =>
  `Too many OTP requests for this mobile number. Please use the OTP already sent, or request a new one in ${span(ms)}.`;

/**
 * A typed phone as the look-up and the failure count take it. One longer than
 * any login's phone is found by nobody, and counts under its first characters
 * only, so a flood of long texts cannot fill the memory of the failure count.
 */
function phoneKey(phone: string): { key: string; possible: boolean } {
  return { key: phone.slice(0, MAX_PHONE_LENGTH), possible: phone.length <= MAX_PHONE_LENGTH };
}

export const signInRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store, throttles, secrets, mailer } = ctx;

  // Checks for one phone run one after another, in every server process, so
  // parallel guesses cannot slip past the failure count before it grows.
  const onePerPhone = <T>(phone: string, work: () => Promise<T>): Promise<T> =>
    store.exclusive(`phone-check:${phone}`, work);

  async function refuseWhileLocked(throttle: FailureThrottle, key: string): Promise<void> {
    const refusal = await throttle.refusal(key);
    if (refusal) throw new HttpError(429, refusal);
  }

  app.post(
    '/api/erp/login',
    {
      config: { public: true },
      schema: {
        body: actionBody({ phone: credential('The mobile number'), password: credential('The password') }),
        response: { 200: sessionUserSchema, '4xx': messageSchema },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const phone = text(body.phone);
      const password = text(body.password);
      if (!phone || !password) throw badRequest('Please enter your 10-digit Mobile Number and Password.');
      // A phone or password no login can have is a wrong one: same work, same answer.
      const { key, possible } = phoneKey(phone);
      const fits = possible && password.length <= MAX_PASSWORD_LENGTH;
      const throttle = throttles.signIn;
      const user = await onePerPhone(key, async () => {
        await refuseWhileLocked(throttle, key);
        const found = fits ? await store.getUserByPhone(phone) : null;
        const ok = found
          ? await verifyPassword(password, found.passwordHash)
          : (await spendPasswordCheck(password.slice(0, MAX_PASSWORD_LENGTH)), false);
        if (!ok) {
          await throttle.fail(key);
          throw new HttpError(401, SIGN_IN_REFUSED);
        }
        await throttle.succeed(key);
        return found as UserRow;
      });
      const token = newSessionToken();
      const now = ctx.clock();
      await store.deleteExpiredSessions(
        now - ctx.settings.sessionIdleMinutes * 60_000,
        now - ctx.settings.sessionMaxHours * 3_600_000,
      );
      await store.createSession({
        tokenHash: hashSessionToken(token),
        userId: user.id,
        createdAt: now,
        lastSeenAt: now,
      });
      const society = user.societyId ? await store.getSociety(user.societyId) : null;
      reply.header('set-cookie', sessionCookie(token, ctx.settings.sessionMaxHours * 3600));
      reply.header('cache-control', 'no-store');
      return sessionUserView(user, society ? text(society.data.name) : null);
    },
  );

  app.post(
    '/api/erp/forgot-password/request-otp',
    {
      config: { public: true },
      schema: {
        // id: the engine's id of this request, so a replay keeps the code already mailed.
        body: actionBody({ phone: credential('The mobile number'), id: S.optionalId('The request id') }),
        response: messageReply,
      },
    },
    async (request) => {
      const body = request.body;
      const phone = text(body.phone);
      if (!phone) throw badRequest('Please enter your registered mobile number.');
      const requestId = text(body.id) || null;
      // Counted per typed phone, registered or not, so the answer says nothing about the phone.
      const { key, possible } = phoneKey(phone);
      const verdict = await throttles.resetRequests.take(key, requestId);
      if (!verdict.allowed) throw new HttpError(429, verdict.full ? OTP_BUSY : otpLimitMessage(verdict.waitMs));
      // The look-up, the code and the mail come after the answer: it is the
      // same, and takes as long, for a phone that is not registered. A replay
      // of a request already counted had its code mailed then.
      if (possible && !verdict.repeat) mailer.afterAnswer(() => mailResetCode(phone, requestId));
      return { message: OTP_SENT };
    },
  );

  async function mailResetCode(phone: string, requestId: string | null): Promise<void> {
    const user = await store.getUserByPhone(phone);
    const mailbox = user?.email.trim().toLowerCase() ?? '';
    if (!user || mailbox === '') return;
    const now = ctx.clock();
    const current = await store.getResetCode(user.id);
    // The engine replays a request whose answer it missed; the replay must
    // not replace the code the user already has in the mailbox.
    if (current !== null && requestId !== null && current.requestId === requestId && current.expiresAt > now) return;
    // Every code mailed counts, so that neither a mailbox shared by several
    // logins nor a replayed request id gets more. Not said in the answer,
    // which has gone out alike for every phone.
    if (!(await throttles.resetMails.take(mailbox)).allowed) return;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await store.putResetCode({
      userId: user.id,
      codeHash: secrets.mac(`${user.id}:${code}`),
      expiresAt: now + RESET_CODE_MS,
      attempts: 0,
      requestId,
    });
    await store.audit(
      { userId: user.id, name: user.fullName, role: user.role },
      'reset-code',
      'users',
      user.id,
      user.societyId,
      `${recordName('users', loginAsRecord(user))} — a password reset code was mailed`,
    );
    await mailer.send({
      societyId: user.societyId,
      to: user.email,
      subject: 'VASOLU password reset OTP',
      text:
        `Dear ${user.fullName},\n\nYour one-time password (OTP) to reset your VASOLU password is ${code}.\n` +
        `It is valid for 10 minutes. If you did not ask for it, ignore this mail; your password stays as it is.\n`,
      secret: true,
    });
  }

  app.post(
    '/api/erp/forgot-password/verify-reset',
    {
      config: { public: true },
      schema: {
        body: actionBody({
          phone: credential('The mobile number'),
          otp: credential('The OTP'),
          newPassword: loginFields.password('The new password'),
        }),
        response: messageReply,
      },
    },
    async (request) => {
      const body = request.body;
      const phone = text(body.phone);
      const otp = text(body.otp);
      const newPassword = text(body.newPassword);
      if (!phone) throw badRequest('Please enter your registered mobile number.');
      checkNewPassword(newPassword);
      const typed = phoneKey(phone);
      const key = typed.key;
      const throttle = throttles.resetCode;
      const user = await onePerPhone(`reset:${key}`, async () => {
        await refuseWhileLocked(throttle, key);
        const found = typed.possible ? await store.getUserByPhone(phone) : null;
        const code = found ? await store.getResetCode(found.id) : null;
        const live =
          found !== null && code !== null && code.expiresAt > ctx.clock() && code.attempts < RESET_CODE_TRIES;
        const matches =
          live &&
          /^\d{6}$/.test(otp) &&
          timingSafeEqual(Buffer.from(secrets.mac(`${found.id}:${otp}`)), Buffer.from(code.codeHash));
        if (!matches) {
          if (found && code) await store.countResetAttempt(found.id);
          await throttle.fail(key);
          throw badRequest(OTP_REFUSED);
        }
        await throttle.succeed(key);
        return found;
      });
      const passwordHash = await hashPassword(newPassword);
      await store.updateUser(
        user.id,
        { passwordHash },
        { userId: user.id, name: user.fullName, role: user.role },
        'reset-password',
      );
      await store.deleteResetCode(user.id);
      await store.deleteUserSessions(user.id);
      await throttles.signIn.succeed(key);
      // The code reached its owner: the hourly counts start again.
      await throttles.resetRequests.forget(key);
      await throttles.resetMails.forget(user.email.trim().toLowerCase());
      return { message: 'Password reset successful! Please sign in.' };
    },
  );
};
