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
import { checkSession, type SessionCheck } from '../../auth/session_check';
import type { AppContext } from '../../context';
import { ID_PATTERN } from '../schemas';
import { chosenEncoding, type Encoding } from '../../workspace/workspace_cache';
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

  /**
   * Answers the read and says true, or leaves `res` untouched and says false;
   * at once when nothing on the way waits for the store.
   */
  answer(req: IncomingMessage, res: ServerResponse, societyId: string): boolean | Promise<boolean> {
    const started = performance.now();
    const encoding = chosenEncoding(req.headers['accept-encoding']);
    if (!encoding) return false;
    const now = this.ctx.clock();
    const check = checkSession(this.ctx, req.headers.cookie, now);
    if (check instanceof Promise)
      return check.then((c) => this.withSession(req, res, societyId, c, now, encoding, started));
    return this.withSession(req, res, societyId, check, now, encoding, started);
  }

  private withSession(
    req: IncomingMessage,
    res: ServerResponse,
    societyId: string,
    check: SessionCheck,
    now: number,
    encoding: Encoding,
    started: number,
  ): boolean | Promise<boolean> {
    if (!('caller' in check) || !maySeeSociety(check.caller, societyId)) return false;
    const bytes = this.ctx.workspaces.freshBytes(societyId, check.caller, new Date(now), encoding);
    if (bytes instanceof Promise) return bytes.then((b) => this.send(req, res, b, encoding, started));
    return this.send(req, res, bytes, encoding, started);
  }

  private send(req: IncomingMessage, res: ServerResponse, bytes: Buffer | null, encoding: Encoding, started: number) {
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
