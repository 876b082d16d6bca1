// A render worker: draws one document at a time from the table of kinds it
// was started with, and answers with the file's bytes or the error's text.
import { parentPort, workerData } from 'node:worker_threads';
import type { KindTable, WorkerAnswer, WorkerJob } from './renderer';

const port = parentPort!;
const { DOCUMENT_KINDS: kinds } = (await import((workerData as { kinds: string }).kinds)) as {
  DOCUMENT_KINDS: KindTable;
};

port.on('message', async ({ kind, args }: WorkerJob) => {
  let answer: WorkerAnswer;
  const transfer: ArrayBuffer[] = [];
  try {
    const render = Object.hasOwn(kinds, kind) ? kinds[kind] : undefined;
    if (!render) throw new Error(`There is no document of the kind "${kind}".`);
    const out = await render(...(args as never[]));
    const drawn = out instanceof Uint8Array ? { bytes: out } : out;
    // A copy of its own: a small Buffer shares its memory with others, which a transfer would take away.
    const bytes = new Uint8Array(drawn.bytes);
    transfer.push(bytes.buffer);
    answer = 'figures' in drawn ? { ok: true, bytes, figures: drawn.figures } : { ok: true, bytes };
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    answer = { ok: false, message: e.message, stack: e.stack };
  }
  port.postMessage(answer, transfer);
});

port.postMessage('ready');
