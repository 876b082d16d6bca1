import type { FastifyPluginAsync } from 'fastify';
import { assertFlag } from '../../auth/policy';
import { ROLE_RESIDENT, normRole } from '../../auth/roles';
import type { RouteOptions } from '../../context';
import type { JsonObject } from '../../db/store';
import { forbidden } from '../../errors';
import { displayDate, istToday } from '../../calendar';
import type { MailMessage } from '../../mail/mailer';
import { noticePdf } from '../../operations/documents';
import { text } from '../fields';
import { idParams, recordDeleteRoute } from '../records';
import { freeRecordSchema } from '../shell/views';
import { pdfAttachment, signature } from '../../mail/deliver';
import { copyQuery, deskRecord, mailAllOwners, mailCopyToMe, messageReply, printRoute, recordReply, sentTexts, upsertDesk, type CopyQuery, type DeskKind } from './desk';

const NOTICES: DeskKind = {
  collection: 'notices',
  path: 'notices',
  missing: 'This notice was not found.',
  refused: 'Only the Secretary, the Chairman or a Developer Super Admin can publish, change or delete notices.',
};

const NOTICE_KEYS = ['title', 'category', 'content', 'publishedBy'] as const;

const noticeFile = (n: JsonObject) => `notice_${text(n.title) || text(n.id)}.pdf`;

export const noticeRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // A notice keeps the date it was first published through later edits.
  app.post('/api/erp/notices', { schema: { body: freeRecordSchema, response: recordReply } }, async (request) => {
    const body = request.body as JsonObject;
    return upsertDesk(ctx, request.caller, NOTICES, body, (stored, now) => ({
      ...sentTexts(body, NOTICE_KEYS, stored),
      date: typeof stored?.date === 'string' ? stored.date : displayDate(istToday(now)),
    }));
  });

  recordDeleteRoute(app, ctx.store, NOTICES, (caller) => assertFlag(caller, 'canEditRecords', NOTICES.refused));

  app.post<{ Params: { id: string }; Querystring: CopyQuery }>(
    '/api/erp/email/notice/:id',
    { schema: { params: idParams, querystring: copyQuery, response: messageReply } },
    async (request) => {
      const caller = request.caller;
      const { societyId, record: n, society } = await deskRecord(ctx, caller, NOTICES, request.params.id);
      const copy = request.query.onlyEmail !== undefined;
      if (copy && normRole(caller.user.role) !== ROLE_RESIDENT) throw forbidden('Only a resident owner can ask for a copy of a notice by e-mail.');
      if (!copy) assertFlag(caller, 'canEditRecords', 'Only the Secretary, the Chairman or a Developer Super Admin can e-mail a notice to all owners.');
      const pdf = await noticePdf(society, n);
      const build = (to: string): MailMessage => ({
        societyId,
        to,
        subject: `Notice: ${text(n.title)} — ${text(society.name)}`,
        text:
          `Dear Member,\n\n${text(n.title)}\n${text(n.category)} • ${text(n.date)}\n\n${text(n.content)}\n\n` +
          `Published by ${text(n.publishedBy) || 'the Managing Committee'}. The notice is attached.` +
          signature(society),
        attachments: [pdfAttachment(noticeFile(n), pdf)],
      });
      const sent = (to: string) => `The notice "${text(n.title)}" was e-mailed to ${to}.`;
      return copy ? mailCopyToMe(ctx, caller, sent, build) : mailAllOwners(ctx, societyId, sent, build);
    },
  );

  printRoute(app, ctx, NOTICES, noticePdf, noticeFile);
};
