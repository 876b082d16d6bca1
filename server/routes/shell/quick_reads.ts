// A cached workspace read answered ahead of the framework's routing and
// hooks: with a hundred readers of a large society, that work was a fifth of
// the server's time per read. Only a plain read whose answer is at hand is
// answered here: a GET of exactly /api/erp/workspace/<id> without a body, a
// valid session that may see the society, and the current answer's
// compressed bytes made already. Every other request, and every refusal, goes
// on to the API's own route, which answers it as always.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { maySeeSociety } from '../../auth/policy';
import { checkSession } from '../../auth/session_check';
import type { AppContext } from '../../context';
import { ID_PATTERN } from '../schemas';
import { chosenEncoding } from '../../workspace/workspace_cache';
import { logAnswered } from '../../request_log';

const PATH = new RegExp(`^/api/erp/workspace/(${ID_PATTERN.slice(1, -1)})$`);

export class QuickReads {
  /** Set once the app starts closing: the framework then refuses new requests itself. */
  closing = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly log: () => FastifyBaseLogger,
  ) {}

  /** The society of a request this may answer; null for any other request. */
  societyOf(req: IncomingMessage): string | null {
    if (this.closing || req.method !== 'GET') return null;
    if (req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined) return null;
    return PATH.exec(req.url ?? '')?.[1] ?? null;
  }

  /** Answers the read and says true, or leaves `res` untouched and says false. */
  async answer(req: IncomingMessage, res: ServerResponse, societyId: string): Promise<boolean> {
    const started = performance.now();
    const encoding = chosenEncoding(req.headers['accept-encoding']);
    if (!encoding) return false;
    const now = this.ctx.clock();
    const check = await checkSession(this.ctx, req.headers.cookie, now);
    if (!('caller' in check) || !maySeeSociety(check.caller, societyId)) return false;
    const bytes = await this.ctx.workspaces.freshBytes(societyId, check.caller, new Date(now), encoding);
    if (!bytes || res.headersSent || req.destroyed) return false;
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      vary: 'accept-encoding',
      'content-encoding': encoding,
      'content-length': bytes.length,
    });
    res.end(bytes);
    logAnswered(this.log(), { method: req.method, url: req.url, statusCode: 200, ms: performance.now() - started });
    return true;
  }
}
