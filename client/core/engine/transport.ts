// One request to the server, bounded by a time-out that is a race, not an
// abort: the request goes on, but once the time is up its answer is dropped
// and nothing in the engine waits for it or reads it.
import type { Answer } from './answer';

/**
 * A time-out that counts the network's time, not a busy page's: it runs in
 * short ticks and a tick that fires late counts only its own length, so a
 * page blocked for seconds spends one tick. Once spent it yields to the event
 * loop before expiring, so an answer that is already in wins the race.
 */
function networkClock(ms: number): { expired: Promise<void>; stop(): void } {
  const tick = Math.max(1, Math.min(500, Math.floor(ms / 4)));
  let left = ms;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<void>((resolve) => {
    const arm = () => {
      const wait = Math.min(tick, left);
      const armedAt = Date.now();
      timer = setTimeout(() => {
        left -= Math.min(Date.now() - armedAt, wait);
        if (left > 0) arm();
        else timer = setTimeout(resolve, 0);
      }, wait);
    };
    arm();
  });
  return { expired, stop: () => clearTimeout(timer) };
}

export class Transport {
  /** onUnauthorized: told the path of a request answered 401 in time. */
  constructor(private readonly onUnauthorized: (path: string) => void) {}

  /** The answer, or null for no answer in time (a transport error or the time-out). */
  async send(
    method: string,
    url: URL,
    body: string | undefined,
    headers: Record<string, string> | null | undefined,
    timeoutMs: number,
  ): Promise<Answer | null> {
    const attempt = (async (): Promise<Answer> => {
      const res = await fetch(url, { method, body, headers: headers ?? undefined, credentials: 'include' });
      const text = await res.text();
      const h: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        h[name] = value;
      });
      return { status: res.status, headers: h, body: text };
    })().catch(() => null);
    const clock = networkClock(timeoutMs);
    try {
      const answer = await Promise.race([attempt, clock.expired.then(() => null)]);
      if (answer?.status === 401) this.onUnauthorized(url.pathname);
      return answer;
    } finally {
      clock.stop();
    }
  }
}
