import type { FastifyReply } from 'fastify';
import { PDF_TYPE, safeFileName } from '../documents/files';

/**
 * Answers a document that the browser opens in a tab of its own: PDFs are
 * shown there, spreadsheets are saved; both under a readable name.
 */
export function sendFile(reply: FastifyReply, type: string, fileName: string, content: Buffer): FastifyReply {
  const disposition = type === PDF_TYPE ? 'inline' : 'attachment';
  return reply
    .type(type)
    .header('content-disposition', `${disposition}; filename="${safeFileName(fileName)}"`)
    .send(content);
}
