import type { FastifyReply } from 'fastify';

export const PDF_TYPE = 'application/pdf';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A file name made only of letters, digits, dots, dashes and underscores ("Wing C - 903" → "Wing-C-903"). */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/-{2,}/g, '-').replace(/^-+|-+$/g, '') || 'document';
}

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
