// The workspace of a society, built once per version of its data, day and
// view instead of once per request: a hundred readers of a thousand-flat
// society share one answer and its compressed copies. The key holds the
// store's data version (any write changes it), today's date in India (dues
// and contract days count from it) and the caller's view: the office's with
// or without NOCs, or one resident's, who sees their own flats only.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Caller } from '../auth/policy';
import { isResident, reachableUnits } from '../auth/policies/units';
import { nocPolicy } from '../auth/policies/noc';
import { istToday } from '../calendar';
import { WORKSPACE_KEYS, WORKSPACE_RECORD_LISTS } from '../db/collections';
import type { JsonObject, Store, UserRow } from '../db/store';
import { duesBookOf } from '../finance/dues';
import { staffTextWithDays } from '../operations/staff_figures';
import { loginView } from '../presenters';
import { isResidentRole } from '../../shared/resident_units';

export type Encoding = 'br' | 'gzip';

const COMPRESS: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) => promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (body) => promisify(gzip)(body),
};

/** One view's answer: the JSON bytes, and each compressed copy once it was asked for. */
export class WorkspaceAnswer {
  private readonly packed = new Map<Encoding, Promise<Buffer>>();
  bytes: number;

  constructor(
    readonly body: Buffer,
    private readonly onGrow: (bytes: number) => void,
  ) {
    this.bytes = body.length;
  }

  encoded(encoding: Encoding): Promise<Buffer> {
    let copy = this.packed.get(encoding);
    if (!copy) {
      copy = COMPRESS[encoding](this.body);
      this.packed.set(encoding, copy);
      void copy.then(
        (b) => {
          this.bytes += b.length;
          this.onGrow(b.length);
        },
        () => this.packed.delete(encoding),
      );
    }
    return copy;
  }
}

/** What every view of one version is cut from: the lists as of today and the logins. */
interface Parts {
  lists: Map<string, string[]>;
  users: UserRow[];
  bytes: number;
  /** The units parsed, for the residents' views; read when the first resident asks. */
  parsedUnits?: JsonObject[];
}

interface Entry {
  value: Parts | WorkspaceAnswer;
  bytes: number;
}

export interface WorkspaceCacheOptions {
  /** Past this many bytes the least recently read answers go; the newest stays. */
  maxBytes: number;
}

export class WorkspaceCache {
  // Insertion order is the order of last use: a read moves its entry to the end.
  private readonly entries = new Map<string, Entry>();
  private readonly building = new Map<string, Promise<Parts>>();
  private readonly latest = new Map<string, string>();
  private total = 0;

  constructor(
    private readonly store: Store,
    private readonly options: WorkspaceCacheOptions,
  ) {}

  /** The bytes held, for the bench and the tests. */
  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.total };
  }

  async answer(societyId: string, caller: Caller, now: Date): Promise<WorkspaceAnswer> {
    // The version is read before the data, so an answer is never older than its key.
    const version = `${societyId}\u0000${await this.store.dataVersion(societyId)}\u0000${istToday(now)}`;
    this.forgetOlder(societyId, version);
    const viewKey = `${version}\u0000${viewOf(caller)}`;
    const kept = this.use(viewKey);
    if (kept) return kept.value as WorkspaceAnswer;
    const parts = await this.partsOf(societyId, version, now);
    const again = this.use(viewKey);
    if (again) return again.value as WorkspaceAnswer;
    const answer = new WorkspaceAnswer(Buffer.from(bodyOf(parts, caller), 'utf8'), (grown) =>
      this.grew(viewKey, grown),
    );
    this.put(viewKey, answer, answer.bytes);
    return answer;
  }

  private async partsOf(societyId: string, version: string, now: Date): Promise<Parts> {
    const kept = this.use(version);
    if (kept) return kept.value as Parts;
    let build = this.building.get(version);
    if (!build) {
      build = readParts(this.store, societyId, now).finally(() => this.building.delete(version));
      this.building.set(version, build);
      void build.then(
        (parts) => {
          if (this.latest.get(societyId) === version) this.put(version, parts, parts.bytes);
        },
        () => undefined,
      );
    }
    return build;
  }

  private forgetOlder(societyId: string, version: string): void {
    const before = this.latest.get(societyId);
    if (before === version) return;
    this.latest.set(societyId, version);
    if (before === undefined) return;
    for (const key of [...this.entries.keys()]) if (key.startsWith(`${before}`)) this.drop(key);
  }

  private use(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  private put(key: string, value: Parts | WorkspaceAnswer, bytes: number): void {
    this.drop(key);
    this.entries.set(key, { value, bytes });
    this.total += bytes;
    this.trim();
  }

  private grew(key: string, bytes: number): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.bytes += bytes;
    this.total += bytes;
    this.trim();
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.total -= entry.bytes;
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.total <= this.options.maxBytes || this.entries.size <= 1) return;
      this.drop(key);
    }
  }
}

/** The office sees every flat (NOCs only who issues them); a resident their own. */
function viewOf(caller: Caller): string {
  if (isResident(caller)) return `resident:${caller.user.id}`;
  return nocPolicy.may(caller, 'read') ? 'office' : 'office-without-nocs';
}

async function readParts(store: Store, societyId: string, now: Date): Promise<Parts> {
  const [texts, users, dues] = await Promise.all([
    store.listRecordTexts(WORKSPACE_RECORD_LISTS, societyId),
    store.listUsers({ societyId }),
    duesBookOf(store, societyId, now),
  ]);
  // The stored records are JSON already; they are joined as they are instead
  // of being parsed and written out again. Only units are read, to give their
  // dues as of today, and staff contracts, to count their days to renewal.
  texts.set(
    'units',
    texts.get('units')!.map((t) => dues.unitText(t)),
  );
  texts.set(
    'staff',
    texts.get('staff')!.map((t) => staffTextWithDays(t, now)),
  );
  let bytes = 0;
  for (const list of texts.values()) for (const t of list) bytes += t.length;
  return { lists: texts, users, bytes: bytes + users.length * 512 };
}

function bodyOf(parts: Parts, caller: Caller): string {
  // A resident gets their own flats and shops only, as their units tab shows
  // them, and of the logins the office's and their own: other owners'
  // phones, e-mails and dues stay with the office.
  const resident = isResident(caller);
  let units = parts.lists.get('units')!;
  if (resident) {
    const parsed = (parts.parsedUnits ??= units.map((t) => JSON.parse(t) as JsonObject));
    const own = new Set(reachableUnits(caller, parsed));
    units = units.filter((_, i) => own.has(parsed[i]));
  }
  const users = resident ? parts.users.filter((u) => u.id === caller.user.id || !isResidentRole(u.role)) : parts.users;
  // NOCs carry owners' phones and dues: only those who issue them see them.
  const hidden = (key: string) => key === 'nocs' && !nocPolicy.may(caller, 'read');
  const listText = (key: string) => (hidden(key) ? '' : (key === 'units' ? units : parts.lists.get(key)!).join(','));
  const body = WORKSPACE_KEYS.map((key) =>
    key === 'societyUsers' ? `"societyUsers":${JSON.stringify(users.map(loginView))}` : `"${key}":[${listText(key)}]`,
  );
  return `{${body.join(',')}}`;
}

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function chosenEncoding(accept: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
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
