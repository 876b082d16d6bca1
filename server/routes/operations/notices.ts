/*
 * Saves, deletes, mails and prints the notices of a society. A save goes through upsertDesk, whose
 * callback works out the texts and the date to store; mailing and printing then work from the
 * stored record and render the same 'notice' document, so the attachment and the print share one
 * layout. Every route uses the same policy and the same NOTICES description. The mail route has
 * two modes, chosen by whether the onlyEmail query is present.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context';
import type { JsonObject } from '../../db/store';
import { displayDate, istToday } from '../../calendar';
import type { MailMessage } from '../../mail/mailer';
import { printRoute, recordDeleteRoute } from '../records';
import { pdfAttachment, signature, subjectOf } from '../../mail/deliver';
import {
  copyQuery,
  deskRecord,
  mailAllOwners,
  mailCopyToMe,
  sentTexts,
  upsertDesk,
  type CopyQuery,
  type DeskKind,
} from './desk';
import { text } from '../../fields';
import { S, TEXT, idParams, messageReply, recordBody, recordReply } from '../schemas';
import { noticePolicy } from '../../auth/policies/operations';

const NOTICES: DeskKind = {
  collection: 'notices',
  path: 'notices',
  missing: 'This notice was not found.',
};

// The notice dialog's texts, as typed; the date is the server's.
const noticeBody = recordBody({
  title: S.text('The notice headline', TEXT.line),
  category: S.text('The notice category', TEXT.short),
  content: S.text('The notice content', TEXT.document),
  publishedBy: S.text("The publisher's name", TEXT.short),
});
/**
 * These names must match the text fields of noticeBody. The date is left out on purpose: it is set
 * by the save below, so a date in the request is not copied from here.
 */
const NOTICE_KEYS = ['title', 'category', 'content', 'publishedBy'] as const;

/**
 * A title that gives no text falls back to the id, so the file name still has a distinguishing
 * part.
 */
const noticeFile = (n: JsonObject) => `notice_${text(n.title) || text(n.id)}.pdf`;

export const noticeRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // A notice keeps the date it was first published through later edits.
  app.post('/api/erp/notices', { schema: { body: noticeBody, response: recordReply } }, async (request) => {
    const body = request.body;
    // The date is decided by the stored record: a string there is kept, anything else means today
    // in India. A first save at 19:00 UTC on 5 Nov 2026 gives "06 Nov 2026", and an edit on 20 Nov
    // leaves it so.
    return upsertDesk(ctx, request, NOTICES, noticePolicy, body, (stored, now) => ({
      ...sentTexts(body, NOTICE_KEYS, stored),
      date: typeof stored?.date === 'string' ? stored.date : displayDate(istToday(now)),
    }));
  });

  recordDeleteRoute(app, ctx.store, NOTICES, noticePolicy);

  app.post<{ Params: { id: string }; Querystring: CopyQuery }>(
    '/api/erp/email/notice/:id',
    { schema: { params: idParams, querystring: copyQuery, response: messageReply } },
    async (request) => {
      const caller = request.caller;
      // Presence is tested, not the value: "?onlyEmail=" with nothing after it is still a copy. A
      // plain truth test would turn that request into a mail to all owners.
      const copy = request.query.onlyEmail !== undefined;
      // The two modes are separate permissions, and the check comes before the record is read or a
      // PDF is rendered.
      noticePolicy.authorize(caller, copy ? 'mailCopy' : 'mailAll');
      const { societyId, record: n, society } = await deskRecord(ctx, caller, NOTICES, request.params.id);
      // Rendered once, outside build, so a mail to many owners attaches the same bytes without
      // rendering again for each address.
      const pdf = await ctx.documents.render('notice', society, n);
      const build = (to: string): MailMessage => ({
        societyId,
        to,
        subject: subjectOf(`Notice: ${text(n.title)}`, society),
        text:
          `Dear Member,\n\n${text(n.title)}\n${text(n.category)} • ${text(n.date)}\n\n${text(n.content)}\n\n` +
          `Published by ${text(n.publishedBy) || 'the Managing Committee'}. The notice is attached.` +
          signature(society),
        attachments: [pdfAttachment(noticeFile(n), pdf)],
      });
      const thing = { what: `The notice "${text(n.title)}"` };
      // The address in the query is not passed on; mailCopyToMe gets the caller instead, so the
      // copy goes to the login's own address.
      return copy ? mailCopyToMe(ctx, caller, thing, build) : mailAllOwners(ctx, societyId, thing, build);
    },
  );

  printRoute(
    app,
    ctx.store,
    NOTICES,
    noticePolicy,
    (society, record) => ctx.documents.render('notice', society, record),
    noticeFile,
  );
};
