// PDFs and spreadsheets are drawn in worker threads, so one large document
// never holds up the requests of other users or societies. Each render has a
// time limit: a worker past it is ended and replaced, and the request answers
// 422, not a 5xx, so a mail that attaches such a document is refused with the
// message instead of waiting on a device to be sent again and again. Workers
// start when first needed and stay for the next document.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { HttpError } from '../errors';
import type { DocumentKinds } from './kinds';

/** A document and figures worked out while drawing it, for the text that goes with the file. */
export interface FiguredDocument<F> {
  bytes: Buffer;
  figures: F;
}

type Drawn = Buffer | FiguredDocument<unknown>;

export type KindTable = Record<string, (...args: never[]) => Promise<Drawn>>;

export interface WorkerJob {
  kind: string;
  args: unknown[];
}

export type WorkerAnswer =
  { ok: true; bytes: Uint8Array; figures?: unknown } | { ok: false; message: string; stack?: string };

export interface RendererOptions {
  timeLimitMs: number;
  /** At most this many documents render at once; by default one core stays with the request thread. */
  workers?: number;
  /** The module whose DOCUMENT_KINDS the workers draw; the server's own documents by default. */
  kinds?: URL;
}

interface Job {
  kind: string;
  args: unknown[];
  resolve: (drawn: Drawn) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  job?: Job;
  timer?: NodeJS.Timeout;
}

const WORKER_FILE = new URL('./render_worker.ts', import.meta.url);
const SERVER_KINDS = new URL('./kinds.ts', import.meta.url);

// The worker registers tsx itself: it would inherit the loader from `node
// --import tsx`, but not from a test runner that compiles TypeScript its own way.
const BOOT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_FILE.href)}); });`;

export function tooSlowMessage(timeLimitMs: number): string {
  return `The document could not be prepared within ${timeLimitMs / 1000} seconds and was stopped. Please try again later.`;
}

export class DocumentRenderer<Kinds extends KindTable = DocumentKinds> {
  private readonly slots = new Set<Slot>();
  private readonly queue: Job[] = [];
  private readonly size: number;
  private readonly kinds: string;
  private closed = false;

  constructor(private readonly options: RendererOptions) {
    this.size = options.workers ?? Math.max(1, Math.min(4, availableParallelism() - 1));
    this.kinds = (options.kinds ?? SERVER_KINDS).href;
  }

  /** The document's bytes (and figures, for a kind that gives them), drawn in a worker from data that is copied there. */
  render<K extends keyof Kinds & string>(
    kind: K,
    ...args: Parameters<Kinds[K]>
  ): Promise<Awaited<ReturnType<Kinds[K]>>> {
    if (this.closed) return Promise.reject(new Error('The document renderer is closed.'));
    return new Promise<Awaited<ReturnType<Kinds[K]>>>((resolve, reject) => {
      this.queue.push({ kind, args, resolve: resolve as (drawn: Drawn) => void, reject });
      this.dispatch();
    });
  }

  /** Ends every worker; documents still waiting or rendering fail. */
  async close(): Promise<void> {
    this.closed = true;
    const stopped = new Error('The server is stopping; the document was not prepared.');
    for (const job of this.queue.splice(0)) job.reject(stopped);
    const slots = [...this.slots];
    for (const slot of slots) this.retire(slot)?.reject(stopped);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (slot.ready && !slot.job) this.start(slot, this.queue.shift()!);
    }
    let starting = [...this.slots].filter((s) => !s.ready).length;
    while (this.slots.size < this.size && this.queue.length > starting) {
      this.spawn();
      starting++;
    }
  }

  private spawn(): void {
    const worker = new Worker(BOOT, { eval: true, workerData: { kinds: this.kinds } });
    const slot: Slot = { worker, ready: false };
    this.slots.add(slot);
    worker.unref(); // an idle worker keeps no process alive
    worker.on('message', (answer: WorkerAnswer | 'ready') => this.answered(slot, answer));
    worker.on('error', (err) => this.failed(slot, err));
    worker.on('exit', (code) => this.failed(slot, new Error(`A document worker stopped (exit code ${code}).`)));
  }

  private start(slot: Slot, job: Job): void {
    slot.job = job;
    slot.worker.ref();
    try {
      slot.worker.postMessage({ kind: job.kind, args: job.args } satisfies WorkerJob);
    } catch (err) {
      // data that cannot be copied to a worker (a function, say): a mistake of the caller
      slot.job = undefined;
      slot.worker.unref();
      job.reject(err as Error);
      return;
    }
    slot.timer = setTimeout(() => {
      this.retire(slot)?.reject(new HttpError(422, tooSlowMessage(this.options.timeLimitMs)));
      void slot.worker.terminate();
      if (!this.closed) this.spawn();
      this.dispatch();
    }, this.options.timeLimitMs);
  }

  private answered(slot: Slot, answer: WorkerAnswer | 'ready'): void {
    if (!this.slots.has(slot)) return;
    if (answer === 'ready') {
      slot.ready = true;
    } else {
      const job = slot.job;
      clearTimeout(slot.timer);
      slot.job = undefined;
      slot.worker.unref();
      if (answer.ok) {
        const bytes = Buffer.from(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.byteLength);
        job?.resolve('figures' in answer ? { bytes, figures: answer.figures } : bytes);
      } else job?.reject(Object.assign(new Error(answer.message), { stack: answer.stack }));
    }
    this.dispatch();
  }

  private failed(slot: Slot, err: Error): void {
    if (!this.slots.has(slot)) return;
    const job = this.retire(slot);
    void slot.worker.terminate();
    if (job) job.reject(err);
    // A worker that cannot even start will not start for the documents waiting either.
    else if (!slot.ready) for (const waiting of this.queue.splice(0)) waiting.reject(err);
    this.dispatch();
  }

  /** Takes the slot out of the pool; answers the job it was rendering, if any. */
  private retire(slot: Slot): Job | undefined {
    this.slots.delete(slot);
    clearTimeout(slot.timer);
    const job = slot.job;
    slot.job = undefined;
    return job;
  }
}
