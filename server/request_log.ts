// A request is logged once, when it is answered (its method, address, status
// and milliseconds), not also when it comes in: at a few thousand reads a
// second the second line cost as much as the rest of a cached read.
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';

interface Answered {
  method?: string;
  url?: string;
  statusCode: number;
  ms: number;
}

/** The one line of an answered request. */
export function logAnswered(log: FastifyBaseLogger, line: Answered, error?: Error | null): void {
  if (error) log.error({ ...line, err: error }, 'request errored');
  else log.info(line, 'request completed');
}

export class AnsweredOnly extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = { method: request.method, url: request.url, statusCode: reply.statusCode, ms: reply.elapsedTime };
    logAnswered(reply.log, line, error);
  }
}
