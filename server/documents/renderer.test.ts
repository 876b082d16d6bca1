/*
 * Runs the renderer against real worker threads, with a small table of test kinds in place of the
 * server's documents. Each test makes its own renderer, whose time limit and worker count decide
 * which outcome is reached: an answer, a timeout, a failure or a close. Most then render once
 * more, to show that the pool still serves after the trouble.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpError } from '../errors';
import { DocumentRenderer, tooSlowMessage } from './renderer';
import type { DOCUMENT_KINDS } from '../testing/render_kinds';

const KINDS = new URL('../testing/render_kinds.ts', import.meta.url);
let renderer: DocumentRenderer<typeof DOCUMENT_KINDS>;
const make = (timeLimitMs: number, workers = 1) =>
  (renderer = new DocumentRenderer({ timeLimitMs, workers, kinds: KINDS }));
// Closing twice does no harm: the second call finds no slots and an empty queue.
afterEach(() => renderer.close());

describe('the document renderer', () => {
  it('ends a render past the time limit with a 422 and its message, and renders on with a new worker', async () => {
    make(500);
    await expect(renderer.render('echo', 'warm')).resolves.toEqual(Buffer.from('warm'));
    const stopped = await renderer.render('spin').catch((e: unknown) => e);
    expect(stopped).toBeInstanceOf(HttpError);
    expect(stopped).toMatchObject({ statusCode: 422, message: tooSlowMessage(500) });
    expect(tooSlowMessage(500)).toBe(
      'The document could not be prepared within 0.5 seconds and was stopped. Please try again later.',
    );
    // The timeout has already spawned a replacement; this job waits in the queue until that worker
    // reports ready.
    await expect(renderer.render('echo', 'after')).resolves.toEqual(Buffer.from('after'));
  });

  it('hands back the figures a document gives beside its bytes', async () => {
    make(5_000);
    const drawn = await renderer.render('counted', 'four');
    expect(Buffer.isBuffer(drawn.bytes)).toBe(true);
    expect(drawn).toEqual({ bytes: Buffer.from('four'), figures: { letters: 4 } });
    await expect(renderer.render('echo', 'plain')).resolves.toEqual(Buffer.from('plain'));
  });

  it('answers other documents while one worker is stuck', async () => {
    // A limit this long keeps the timeout from settling the stuck render; the three echoes take
    // turns on the second worker.
    make(60_000, 2);
    let settled = false;
    const stuck = renderer
      .render('spin')
      .catch((e: Error) => e.message)
      .finally(() => (settled = true));
    const others = await Promise.all(['a', 'b', 'c'].map((t) => renderer.render('echo', t)));
    expect(others.map(String)).toEqual(['a', 'b', 'c']);
    expect(settled).toBe(false);
    await renderer.close();
    expect(await stuck).toBe('The server is stopping; the document was not prepared.');
  });

  it.each([
    ['a drawing that fails', 'fail', 'The drawing failed.'],
    ['a worker that stops', 'crash', 'A document worker stopped (exit code 3).'],
  ] as const)('gives the error of %s and renders on', async (_, kind, message) => {
    // After a failed drawing the same worker goes on; after a crash its slot is dropped and the
    // next render spawns another.
    make(10_000);
    await expect(renderer.render(kind)).rejects.toThrow(message);
    await expect(renderer.render('echo', 'next')).resolves.toEqual(Buffer.from('next'));
  });

  it('fails the documents still waiting when it closes', async () => {
    make(10_000);
    // Closed before its worker is ready, so this job is rejected from the queue, not from a slot.
    const waiting = renderer.render('spin').catch((e: Error) => e.message);
    await renderer.close();
    expect(await waiting).toBe('The server is stopping; the document was not prepared.');
    await expect(renderer.render('echo', 'late')).rejects.toThrow('closed');
  });
});
