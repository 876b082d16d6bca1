// The society's letterhead PDF. Every screen and reply that offers the
// letterhead takes its path from societyLetterheadUrl.
import type { FastifyPluginAsync } from 'fastify';
import { letterheadPolicy } from '../../auth/policies/letterhead';
import type { RouteOptions } from '../../context';
import { PDF_TYPE } from '../../documents/files';
import { sendFile } from '../files';
import { fileNameOf } from '../document_hub';
import { readableSociety } from '../records';
import { messageReply, refusalReply, societyParams } from '../schemas';
import { ROLE_SECRETARY } from '../../auth/roles';
import { badRequest } from '../../errors';
import { deliver, mailedTo, pdfAttachment, queuedNote, signature, subjectOf } from '../../mail/deliver';
import { looksLikeAddress } from '../../mail/recipients';

/**
 * The id is percent-encoded, so one holding a slash or a question mark still fills a single path
 * segment and reaches the :societyId parameter. The first route below spells the same path out
 * again, so the two strings must change together.
 */
export const societyLetterheadUrl = (societyId: string) =>
  `/api/erp/societies/${encodeURIComponent(societyId)}/vasolu-letterhead`;

export const letterheadRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get<{ Params: { societyId: string } }>(
    '/api/erp/societies/:societyId/vasolu-letterhead',
    { schema: { params: societyParams, response: refusalReply } },
    async (request, reply) => {
      letterheadPolicy.authorize(request.caller, 'print');
      // The caller goes in with the id, and the lookup is awaited before rendering, so a refusal
      // thrown here ends the request before any PDF work.
      const society = await readableSociety(ctx.store, request.caller, request.params.societyId);
      const pdf = await ctx.documents.render('letterhead', society);
      return sendFile(reply, PDF_TYPE, fileNameOf('letterhead', society.name ?? request.params.societyId, 'pdf'), pdf);
    },
  );

  // The kit: the letterhead PDF to the society's official address, with a copy to its secretaries.
  app.post<{ Params: { societyId: string } }>(
    '/api/erp/societies/:societyId/email-vasolu-letterhead',
    { schema: { params: societyParams, response: messageReply } },
    async (request) => {
      letterheadPolicy.authorize(request.caller, 'mail');
      const societyId = request.params.societyId;
      const society = await readableSociety(ctx.store, request.caller, societyId);
      const name = String(society.name ?? '').trim() || 'The society';
      const official = String(society.email ?? society.contactEmail ?? '').trim();
      const secretaries = (await ctx.store.listUsers({ societyId, role: ROLE_SECRETARY }))
        .map((u) => u.email.trim())
        .filter(looksLikeAddress);
      const to = looksLikeAddress(official) ? official : (secretaries[0] ?? '');
      if (!to)
        throw badRequest(`${name} has no official e-mail address and its secretary none either; nothing was sent.`);
      const copies = secretaries.filter((a) => a.toLowerCase() !== to.toLowerCase());
      // Rendering waits until a recipient is known, so the refusal above costs no PDF.
      const pdf = await ctx.documents.render('letterhead', society);
      const delivery = await deliver(ctx.mailer, {
        societyId,
        to,
        cc: copies.length ? copies.join(', ') : undefined,
        subject: subjectOf('VASOLU letterhead kit', society),
        text:
          `Dear Hon. Secretary,\n\nThe official letterhead of ${name} is attached as a PDF, ` +
          "ready for the society's letters, notices and certificates." +
          signature(society),
        attachments: [pdfAttachment(fileNameOf('letterhead', society.name ?? societyId, 'pdf'), pdf)],
      });
      // The reply names the recipient first and then the copies, so the sender sees each address
      // that was used.
      const whom = [to, ...copies].join(' and ');
      return { message: `The letterhead kit of ${name} was ${mailedTo(delivery)} ${whom}.${queuedNote(delivery)}` };
    },
  );
};
