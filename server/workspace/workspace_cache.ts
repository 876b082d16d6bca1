// The workspace of a society, built once per version of its data, day and
// view instead of once per request: a hundred readers of a thousand-flat
// society share one answer and its compressed copies. What an answer is cut
// from is kept per society with the store's data version and today's date in
// India (dues and contract days count from it). A write moves the version:
// the next read lays in the records it changed and the accounts of the flats
// they name, read from the store. When the changes are not known or move the
// whole society (another connection's write, the late-fee rules, a new day),
// the society is read afresh a page and a slice at a time while the earlier
// answer keeps answering, marked stale. Each caller gets their view: the
// office's with or without NOCs, or one resident's, their own flats only.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Caller } from '../auth/policy';
import { isResident, reachableUnits } from '../auth/policies/units';
import { nocPolicy } from '../auth/policies/noc';
import { istToday } from '../calendar';
import { WORKSPACE_KEYS, WORKSPACE_RECORD_LISTS } from '../db/collections';
import {
  LOGINS_CHANGED,
  SETTINGS_CHANGED,
  type DataChange,
  type JsonObject,
  type Store,
  type UserRow,
} from '../db/store';
import { BILLS_COLLECTION, DuesBook, RULES_COLLECTION, rulesFor, unitBookOf } from '../finance/dues';
import { RecordList } from './record_list';
import { storedRecords, yieldToRequests } from '../turns';
import { staffTextWithDays } from '../operations/staff_figures';
import { loginView } from '../presenters';
import { isResidentRole } from '../../shared/resident_units';

export type Encoding = 'br' | 'gzip';

/** Marks an answer of an earlier version of the society's data. */
export const STALE_HEADER = 'x-vasolu-stale';

// The output comes back in one piece: in chunks, each would wait its turn
// behind every request on the event loop, and a busy server takes a second
// to finish a compression that takes its thread a few milliseconds.
const whole = (body: Buffer) => Math.max(64 * 1024, body.length + 1024);

const COMPRESS: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      chunkSize: whole(body),
      // quality 3: half the time of 4 for a tenth more bytes
      params: { [constants.BROTLI_PARAM_QUALITY]: 3, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body, { chunkSize: whole(body) }),
};

/** One view's answer: the JSON bytes, and each compressed copy once it was asked for. */
let answersMade = 0;

export class WorkspaceAnswer {
  private readonly packed = new Map<Encoding, Promise<Buffer>>();
  private readonly done = new Map<Encoding, Buffer>();
  bytes: number;
  /** Later answers have higher numbers. */
  readonly seq = ++answersMade;

  constructor(
    readonly body: Buffer,
    private readonly onGrow: (bytes: number) => void,
  ) {
    this.bytes = body.length;
  }

  /** The compressed copy, once it is made. */
  ready(encoding: Encoding): Buffer | undefined {
    return this.done.get(encoding);
  }

  encoded(encoding: Encoding): Promise<Buffer> {
    let copy = this.packed.get(encoding);
    if (!copy) {
      copy = COMPRESS[encoding](this.body);
      this.packed.set(encoding, copy);
      void copy.then(
        (b) => {
          this.done.set(encoding, b);
          this.bytes += b.length;
          this.onGrow(b.length);
        },
        () => this.packed.delete(encoding),
      );
    }
    return copy;
  }
}

/** What every view of one version is cut from: the lists as of its day and the logins. */
interface Parts {
  /** The store's data version the parts hold (or something newer). */
  version: string;
  day: string;
  lists: Map<string, RecordList>;
  users: UserRow[];
  /** The flat each receipt and bill names, by `collection\0id`: the accounts a change of it moves. */
  unitOf: Map<string, string>;
  /** The units parsed, for the residents' views; made when the first resident asks. */
  parsedUnits?: Map<string, JsonObject>;
}

// More flats than this moved by the changes since the last answer (a bulk
// billing run), and the society's answer is built afresh instead.
const MOST_UNITS_PATCHED = 500;
const SLICE = 200;

/** One society's newest parts, the answers cut from them, and the update under way. */
class SocietyWorkspace {
  parts: Parts | null = null;
  readonly answers = new Map<string, WorkspaceAnswer>();
  /** Set while the parts are brought up to date; `rebuilding` once that means reading the whole society. */
  updating: Promise<void> | null = null;
  rebuilding = false;
  answerBytes = 0;
  /** The last fresh compressed bytes sent to each view, by view and encoding, and which answer they came from. */
  readonly served = new Map<string, { bytes: Buffer; seq: number }>();

  bytes(): number {
    let served = 0;
    for (const s of this.served.values()) served += s.bytes.length;
    if (!this.parts) return this.answerBytes + served;
    let chars = 0;
    for (const list of this.parts.lists.values()) chars += list.chars;
    // the texts and their joined copies
    return chars * 2 + this.parts.users.length * 512 + this.answerBytes + served;
  }

  setParts(parts: Parts): void {
    this.parts = parts;
    this.answers.clear();
    this.answerBytes = 0;
  }
}

export interface WorkspaceBytes {
  body: Buffer;
  /** Of an earlier version of the society's data: the caller may ask again shortly. */
  stale: boolean;
}

/** What `current` gives for a society that is not there. */
const GONE = Symbol('gone');

export interface WorkspaceCacheOptions {
  /** Past this many bytes the least recently read societies go; the newest stays. */
  maxBytes: number;
}

export interface WorkspaceRead {
  answer: WorkspaceAnswer;
  /**
   * The answer is of an earlier version while the society's answer is built
   * afresh: the caller may ask again shortly.
   */
  stale: boolean;
}

export class WorkspaceCache {
  // Insertion order is the order of last use: a read moves its society to the end.
  private readonly societies = new Map<string, SocietyWorkspace>();
  /** The society last in that order. */
  private newest: string | null = null;

  constructor(
    private readonly store: Store,
    private readonly options: WorkspaceCacheOptions,
  ) {}

  /** What is held, for the bench and the tests: parts and answers, and their bytes. */
  get size(): { entries: number; bytes: number } {
    let entries = 0;
    let bytes = 0;
    for (const society of this.societies.values()) {
      entries += (society.parts ? 1 : 0) + society.answers.size;
      bytes += society.bytes();
    }
    return { entries, bytes };
  }

  /**
   * The bytes to send a caller, compressed as asked (null: as they are).
   * While the society's newest answer is being brought up to date or
   * compressed after a write, a caller who was sent an answer before gets
   * the last one sent, marked stale, instead of waiting for it.
   */
  async read(societyId: string, caller: Caller, now: Date, encoding: Encoding | null): Promise<WorkspaceBytes | null> {
    const society = this.use(societyId);
    const key = servedKey(viewOf(caller), encoding);
    const earlier = encoding ? society.served.get(key) : undefined;
    const got = await this.current(society, societyId, caller, now, earlier !== undefined);
    if (got === GONE) {
      this.societies.delete(societyId);
      return null;
    }
    if (!got) return { body: earlier!.bytes, stale: true };
    if (!encoding) return { body: got.answer.body, stale: got.stale };
    const ready = got.answer.ready(encoding);
    if (ready) {
      this.keep(society, key, got, ready);
      return { body: ready, stale: got.stale };
    }
    const packing = got.answer.encoded(encoding);
    void packing.then(
      (bytes) => this.keep(society, key, got, bytes),
      () => undefined,
    );
    if (earlier) return { body: earlier.bytes, stale: true };
    return { body: await packing, stale: got.stale };
  }

  /**
   * The compressed bytes of the society's answer for this caller when they
   * are made already and hold the current data; null when anything is to be
   * looked up, laid in, cut or compressed first (`read` does that).
   */
  freshBytes(societyId: string, caller: Caller, now: Date, encoding: Encoding): Buffer | null | Promise<Buffer | null> {
    const society = this.societies.get(societyId);
    const parts = society?.parts;
    if (!society || !parts || society.updating || parts.day !== istToday(now)) return null;
    const view = viewOf(caller);
    const answer = society.answers.get(view);
    const bytes = answer?.ready(encoding);
    if (!answer || !bytes) return null;
    // at once from a store that reads at once, as most cached reads are
    if (this.store.dataVersionNow)
      return this.sentIfCurrent(
        society,
        parts,
        answer,
        this.store.dataVersionNow(societyId),
        societyId,
        view,
        encoding,
      );
    return this.store
      .dataVersion(societyId)
      .then((version) => this.sentIfCurrent(society, parts, answer, version, societyId, view, encoding));
  }

  /** The bytes when the society's data is still at the version of their answer. */
  private sentIfCurrent(
    society: SocietyWorkspace,
    parts: Parts,
    answer: WorkspaceAnswer,
    version: string,
    societyId: string,
    view: string,
    encoding: Encoding,
  ): Buffer | null {
    const bytes = answer.ready(encoding);
    if (version !== parts.version || society.parts !== parts || society.answers.get(view) !== answer || !bytes)
      return null;
    this.use(societyId);
    this.keep(society, servedKey(view, encoding), { answer, stale: false }, bytes);
    return bytes;
  }

  /** The bytes sent last to a view, kept once per answer: not again (nor a trim) on every read of them. */
  private keep(society: SocietyWorkspace, key: string, got: WorkspaceRead, bytes: Buffer): void {
    const kept = society.served.get(key);
    if (got.stale || (kept && kept.seq >= got.answer.seq)) return;
    society.served.set(key, { bytes, seq: got.answer.seq });
    this.trim();
  }

  /** The answer as of now; null when `early` and it is not there yet (the update goes on meanwhile). */
  private async current(
    society: SocietyWorkspace,
    societyId: string,
    caller: Caller,
    now: Date,
    early: boolean,
  ): Promise<WorkspaceRead | null | typeof GONE> {
    const day = istToday(now);
    let known = false;
    for (let round = 0; ; round++) {
      // The version is read before the data, so an answer is never older than its key.
      const version = await this.store.dataVersion(societyId);
      const parts = society.parts;
      if (parts && parts.day === day && (parts.version === version || round >= 3))
        return { answer: this.cut(society, parts, caller), stale: false };
      // Parts of the current version were made while the society was there
      // (its removal moves the version); else it is looked up once.
      if (!known) {
        if (!(await this.store.getSociety(societyId))) return GONE;
        known = true;
        continue;
      }
      if (society.updating) {
        if (early) return null;
        if (society.rebuilding && parts) return { answer: this.cut(society, parts, caller), stale: true };
        await society.updating.catch(() => undefined);
        continue;
      }
      const decided = this.update(society, societyId, version, day, now);
      if (early) return null;
      if ((await decided) === 'rebuild' && parts) return { answer: this.cut(society, parts, caller), stale: true };
      await society.updating;
      const fresh = society.parts;
      if (fresh && fresh.day === day) return { answer: this.cut(society, fresh, caller), stale: false };
    }
  }

  /**
   * Brings the society's parts up to `version`: by the changes since the
   * parts' own version when they are known and few, else by reading the whole
   * society a page and a slice at a time. Resolves once it is known which.
   */
  private update(
    society: SocietyWorkspace,
    societyId: string,
    version: string,
    day: string,
    now: Date,
  ): Promise<'patch' | 'rebuild'> {
    let decide!: (how: 'patch' | 'rebuild') => void;
    const decided = new Promise<'patch' | 'rebuild'>((resolve) => (decide = resolve));
    const work = async () => {
      const parts = society.parts;
      if (parts && parts.day === day) {
        const since = await this.store.changesSince(societyId, parts.version);
        const patch = since && (await patchOf(this.store, societyId, parts, since.changes, now));
        if (since && patch) {
          decide('patch');
          patch();
          parts.version = since.version;
          society.answers.clear();
          society.answerBytes = 0;
          return;
        }
      }
      society.rebuilding = true;
      decide('rebuild');
      society.setParts(await buildParts(this.store, societyId, version, day, now));
      this.trim();
    };
    society.updating = work()
      .catch((err: unknown) => {
        decide('rebuild');
        throw err;
      })
      .finally(() => {
        society.updating = null;
        society.rebuilding = false;
      });
    // a failed update is the reader's error; nobody else waits on it unseen
    society.updating.catch(() => undefined);
    return decided;
  }

  private cut(society: SocietyWorkspace, parts: Parts, caller: Caller): WorkspaceAnswer {
    const view = viewOf(caller);
    const kept = society.parts === parts ? society.answers.get(view) : undefined;
    if (kept) return kept;
    const answer = new WorkspaceAnswer(bodyOf(parts, caller), (grown) => {
      if (society.answers.get(view) !== answer) return;
      society.answerBytes += grown;
      this.trim();
    });
    if (society.parts === parts) {
      society.answers.set(view, answer);
      society.answerBytes += answer.bytes;
      this.trim();
    }
    return answer;
  }

  private use(societyId: string): SocietyWorkspace {
    let society = this.societies.get(societyId);
    // read again and again by many: already last in the order of use
    if (society && this.newest === societyId) return society;
    this.newest = societyId;
    if (society) this.societies.delete(societyId);
    else society = new SocietyWorkspace();
    this.societies.set(societyId, society);
    return society;
  }

  /** Past the limit the least recently read societies go; the newest stays. */
  private trim(): void {
    let total = 0;
    for (const society of this.societies.values()) total += society.bytes();
    for (const [id, society] of this.societies) {
      if (total <= this.options.maxBytes || this.societies.size <= 1) return;
      if (society.updating) continue;
      total -= society.bytes();
      this.societies.delete(id);
    }
  }
}

/** Where the bytes last sent to a view in an encoding are kept. */
const servedKey = (view: string, encoding: Encoding | null) => `${view}\u0000${encoding}`;

/** The office sees every flat (NOCs only who issues them); a resident their own. */
function viewOf(caller: Caller): string {
  let view = views.get(caller);
  if (view === undefined) {
    view = isResident(caller)
      ? `resident:${caller.user.id}`
      : nocPolicy.may(caller, 'read')
        ? 'office'
        : 'office-without-nocs';
    views.set(caller, view);
  }
  return view;
}
// A caller is made once per login read (see callerOf), so is its view.
const views = new WeakMap<Caller, string>();

const unitKey = (collection: string, id: string) => `${collection}\u0000${id}`;
const MONEY_LISTS = new Set(['receipts', BILLS_COLLECTION]);
const LISTS = new Set<string>(WORKSPACE_RECORD_LISTS);

/** A stored text as the workspace gives it: units with their figures as of today, staff with the days to renewal. */
function shownText(collection: string, text: string, dues: DuesBook | null, now: Date): string {
  if (collection === 'units' && dues) return dues.unitText(text);
  if (collection === 'staff') return staffTextWithDays(text, now);
  return text;
}

async function buildParts(store: Store, societyId: string, version: string, day: string, now: Date): Promise<Parts> {
  const [rules, users] = await Promise.all([rulesFor(store, societyId), store.listUsers({ societyId })]);
  // The stored records are JSON already; they are joined as they are instead
  // of being parsed and written out again. Only receipts and bills are read,
  // for the dues, then units, to give their figures as of today, and staff
  // contracts, to count their days to renewal. Each page and slice lets
  // other requests in.
  const stored = new Map<string, RecordList>();
  const unitOf = new Map<string, string>();
  const money: Record<string, JsonObject[]> = { receipts: [], [BILLS_COLLECTION]: [] };
  for (const collection of [...WORKSPACE_RECORD_LISTS, BILLS_COLLECTION]) {
    const list = new RecordList();
    for await (const [, id, text] of storedRecords(store, collection, societyId)) {
      list.put(id, text);
      if (!MONEY_LISTS.has(collection)) continue;
      const record = JSON.parse(text) as JsonObject;
      money[collection].push(record);
      if (record.unitId !== undefined && record.unitId !== null)
        unitOf.set(unitKey(collection, id), String(record.unitId));
    }
    if (LISTS.has(collection)) stored.set(collection, list);
  }
  const dues = new DuesBook(rules, money.receipts, money[BILLS_COLLECTION], now);
  const lists = new Map<string, RecordList>();
  for (const [collection, list] of stored) {
    if (collection !== 'units' && collection !== 'staff') {
      lists.set(collection, list);
      continue;
    }
    const shown = new RecordList();
    let n = 0;
    for (const [id, text] of list.entries()) {
      shown.put(id, shownText(collection, text, dues, now));
      if (++n % SLICE === 0) await yieldToRequests();
    }
    lists.set(collection, shown);
  }
  return { version, day, lists, users, unitOf };
}

/**
 * What the changes do to the parts, read from the store and ready to lay in
 * at once; null when the society's answer must be built afresh instead (the
 * late-fee rules changed, a bill went, too many flats moved).
 */
async function patchOf(
  store: Store,
  societyId: string,
  parts: Parts,
  changes: readonly DataChange[],
  now: Date,
): Promise<(() => void) | null> {
  const seen = new Set<string>();
  const records: DataChange[] = [];
  let logins = false;
  for (const change of changes) {
    const key = unitKey(change.collection, change.id);
    if (seen.has(key)) continue;
    seen.add(key);
    if (change.collection === LOGINS_CHANGED) logins = true;
    // the late-fee rules move every flat; a society removed (or saved over) takes its records without naming them
    else if (change.collection === RULES_COLLECTION || change.collection === SETTINGS_CHANGED) return null;
    else if (LISTS.has(change.collection) || MONEY_LISTS.has(change.collection)) records.push(change);
  }
  const found = await Promise.all(records.map((c) => store.getRecord(c.collection, c.id)));
  const units = new Set<string>();
  const steps: (() => void)[] = [];
  for (const [i, change] of records.entries()) {
    const { collection, id } = change;
    const got = found[i];
    const record = got && got.societyId === societyId ? got.record : null;
    if (collection === 'units') {
      units.add(id);
      continue;
    }
    if (MONEY_LISTS.has(collection)) {
      // the accounts of the flat it named before and of the one it names now
      const key = unitKey(collection, id);
      const before = parts.unitOf.get(key);
      if (before === undefined && record === null && collection === BILLS_COLLECTION) return null;
      if (before !== undefined) units.add(before);
      const named = record && record.unitId !== undefined && record.unitId !== null ? String(record.unitId) : undefined;
      if (named !== undefined) units.add(named);
      steps.push(() => (named === undefined ? parts.unitOf.delete(key) : parts.unitOf.set(key, named)));
    }
    const list = parts.lists.get(collection);
    if (!list) continue;
    const text = record ? shownText(collection, JSON.stringify(record), null, now) : null;
    steps.push(() => (text === null ? list.drop(id) : list.put(id, text)));
  }
  if (units.size > MOST_UNITS_PATCHED) return null;
  const unitTexts = await Promise.all(
    [...units].map(async (id): Promise<[string, JsonObject | null]> => {
      const got = await store.getRecord('units', id);
      if (!got || got.societyId !== societyId) return [id, null];
      return [id, (await unitBookOf(store, societyId, id, now)).unit(got.record)];
    }),
  );
  const users = logins ? await store.listUsers({ societyId }) : null;
  return () => {
    for (const step of steps) step();
    const list = parts.lists.get('units')!;
    for (const [id, unit] of unitTexts) {
      if (unit === null) {
        list.drop(id);
        parts.parsedUnits?.delete(id);
      } else {
        list.put(id, JSON.stringify(unit));
        parts.parsedUnits?.set(id, unit);
      }
    }
    if (users) parts.users = users;
  };
}

const OPEN = Buffer.from('{');
const CLOSE_LIST = Buffer.from(']');

function bodyOf(parts: Parts, caller: Caller): Buffer {
  // A resident gets their own flats and shops only, as their units tab shows
  // them, and of the logins the office's and their own: other owners'
  // phones, e-mails and dues stay with the office.
  const resident = isResident(caller);
  const users = resident ? parts.users.filter((u) => u.id === caller.user.id || !isResidentRole(u.role)) : parts.users;
  // NOCs carry owners' phones and dues: only those who issue them see them.
  const hidden = (key: string) => key === 'nocs' && !nocPolicy.may(caller, 'read');
  const pieces: Buffer[] = [OPEN];
  for (const [i, key] of WORKSPACE_KEYS.entries()) {
    const comma = i > 0 ? ',' : '';
    if (key === 'societyUsers') {
      pieces.push(Buffer.from(`${comma}"societyUsers":${JSON.stringify(users.map(loginView))}`, 'utf8'));
      continue;
    }
    pieces.push(Buffer.from(`${comma}"${key}":[`));
    if (!hidden(key)) {
      if (key === 'units' && resident) pieces.push(Buffer.from(ownUnits(parts, caller).join(','), 'utf8'));
      else pieces.push(...parts.lists.get(key)!.pieces());
    }
    pieces.push(CLOSE_LIST);
  }
  pieces.push(Buffer.from('}'));
  return Buffer.concat(pieces);
}

function ownUnits(parts: Parts, caller: Caller): string[] {
  const list = parts.lists.get('units')!;
  parts.parsedUnits ??= new Map([...list.entries()].map(([id, text]) => [id, JSON.parse(text) as JsonObject]));
  return reachableUnits(caller, [...parts.parsedUnits.values()]).map((u) => list.text(String(u.id))!);
}

// Browsers send one of a handful of headers: each is worked out once.
const CHOSEN = new Map<string, Encoding | null>();
const HEADERS_KEPT = 64;

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function chosenEncoding(accept: string | undefined): Encoding | null {
  const header = accept ?? '';
  let chosen = CHOSEN.get(header);
  if (chosen === undefined) {
    if (CHOSEN.size >= HEADERS_KEPT) CHOSEN.clear();
    chosen = encodingFor(header);
    CHOSEN.set(header, chosen);
  }
  return chosen;
}

function encodingFor(accept: string): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0);
  if (best.length === 0) return null;
  return best.reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a));
}
