// SQLite copies its write-ahead log into the database file at a commit once
// the log has grown: the commit that happens to cross the mark waits for the
// copy and its flush to disk, and with it every request on the event loop. A
// busy file has the copy made by a thread of its own on a connection of its
// own instead; the commits then only append to the log. Should the thread
// stop, the commits take the copy on again, so the log never grows unchecked.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

const DRIVER = createRequire(import.meta.url).resolve('better-sqlite3');
const EVERY_MS = 1000;
/** SQLite's own mark, in pages, taken on again when the thread is gone. */
const AUTOCHECKPOINT_PAGES = 1000;

const THREAD = `
const Database = require(${JSON.stringify(DRIVER)});
const { workerData, parentPort } = require('node:worker_threads');
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const copy = () => db.pragma('wal_checkpoint(PASSIVE)');
copy();
parentPort.postMessage('ready');
const timer = setInterval(copy, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export class Checkpointer {
  private worker: Worker | null = null;

  constructor(
    private readonly db: Database.Database,
    private readonly file: string,
  ) {}

  start(): void {
    if (this.worker) return;
    const worker = new Worker(THREAD, { eval: true, workerData: { file: this.file, everyMs: EVERY_MS } });
    this.worker = worker;
    worker.unref();
    worker.once('message', () => {
      if (this.worker === worker && this.db.open) this.db.pragma('wal_autocheckpoint = 0');
    });
    const gone = () => {
      if (this.worker === worker) this.worker = null;
      if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    };
    worker.once('error', gone);
    worker.once('exit', gone);
  }

  async stop(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    this.worker = null;
    // held while it stops: a close awaited at the end of a program must not find nothing left to wait on
    worker.ref();
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    worker.postMessage('stop');
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([exited, new Promise((resolve) => (timer = setTimeout(resolve, 2000)))]);
    clearTimeout(timer);
    await worker.terminate();
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  }
}
