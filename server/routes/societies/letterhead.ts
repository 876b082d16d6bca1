// The society's letterhead PDF. Every screen and reply that offers the
// letterhead takes its path from societyLetterheadUrl.
import type { FastifyPluginAsync } from 'fastify';
import { letterheadPolicy } from '../../auth/policies/letterhead';
import type { RouteOptions } from '../../context';
import { PDF_TYPE } from '../../documents/files';
import { sendFile } from '../files';
import { fileNameOf } from '../document_hub';
import { readableSociety } from '../records';
import { refusalReply, societyParams } from '../schemas';

/**
 * Must spell the same path as the route below. The id is percent-encoded so that it stays one path
 * segment: "a/b" becomes "a%2Fb".
 */
export const societyLetterheadUrl = (societyId: string) =>
  `/api/erp/societies/${encodeURIComponent(societyId)}/vasolu-letterhead`;

export const letterheadRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get<{ Params: { societyId: string } }>(
    '/api/erp/societies/:societyId/vasolu-letterhead',
    { schema: { params: societyParams, response: refusalReply } },
    async (request, reply) => {
      // The right to print is settled before the society is read, so a refusal costs no lookup and
      // no rendering.
      letterheadPolicy.authorize(request.caller, 'print');
      const society = await readableSociety(ctx.store, request.caller, request.params.societyId);
      const pdf = await ctx.documents.render('letterhead', society);
      // A society without a name gives the file its id instead; `??` replaces only null and
      // undefined.
      return sendFile(reply, PDF_TYPE, fileNameOf('letterhead', society.name ?? request.params.societyId, 'pdf'), pdf);
    },
  );
};
