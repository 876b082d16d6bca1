// The document hubs' shared screen: a fixed catalogue of numbered services
// shown as chips, forms whose texts live as long as the screen, the society's
// list read again after every issue, and the server's number, message and PDF
// link in the reply. A hub names its catalogue, its fields and its requests.
import { ApiConfig } from '../core/api_config';
import { VasoluOfflineEngine, type EngineResponse } from '../core/vasolu_http';
import { readAmount, readAmountOrZero } from './amount';
import { BusyActions } from './busy';
import { asText } from './format';
import { decodeObject, type JsonMap } from './json';
import { openDocument, sendWrite } from './record_actions';
import { tellReply } from './replies';
import { ScreenState } from './screen_state';
import { snackBar } from './snack_bar_bus';
import { indianToday } from '../../shared/indian_date';

export interface CatalogueEntry {
  no: number;
  label: string;
}

export interface HubProps {
  society: JsonMap;
  user?: JsonMap;
}

/** A chip list's selection: the number marks the chip, the text is what a request sends. */
export interface ChipSelection {
  no: number;
  label: string;
}

export const ISSUED_MESSAGE = 'Issued.';
export const NOT_ISSUED_MESSAGE = 'The document was not issued.';
export const WAITING_MESSAGE =
  'Saved on this device, not yet issued: the server numbers the document and makes its PDF when the connection is back.';

/** Raised by a form reader for the first field that cannot be sent; its message is shown. */
export class FormRefusal extends Error {}

/** The request `build` reads from a form, or null once the form's refusal is shown. */
export function readForm(build: () => JsonMap): JsonMap | null {
  try {
    return build();
  } catch (e) {
    if (!(e instanceof FormRefusal)) throw e;
    snackBar.show({ text: e.message });
    return null;
  }
}

/**
 * Reads a form's texts into a request: texts trimmed, required ones asked
 * for, amounts read the Indian way (1,45,000) and refused when unreadable,
 * never sent as 0 or as a made-up value.
 */
export class FormReader {
  constructor(private readonly fields: Readonly<Record<string, string>>) {}

  text(key: string): string {
    return (this.fields[key] ?? '').trim();
  }

  required(key: string, label: string): string {
    const t = this.text(key);
    if (t === '') throw new FormRefusal(`Fill in "${label}".`);
    return t;
  }

  /** Rupees as a number; empty is 0 unless the amount is required. */
  amount(key: string, label: string, opts: { required?: boolean } = {}): number {
    const typed = this.text(key);
    if (opts.required && typed === '') throw new FormRefusal(`Fill in "${label}".`);
    const read = opts.required ? readAmount(typed) : readAmountOrZero(typed);
    if ('error' in read) throw new FormRefusal(`${label}: ${read.error}`);
    return read.paise / 100;
  }

  /** A whole number within bounds; empty gives the fallback when there is one, else it is asked for. */
  whole(key: string, label: string, opts: { min: number; max: number; fallback?: number }): number {
    const typed = this.text(key).replace(/,/g, '');
    if (typed === '' && opts.fallback !== undefined) return opts.fallback;
    if (typed === '') throw new FormRefusal(`Fill in "${label}".`);
    if (!/^\d+$/.test(typed)) throw new FormRefusal(`${label}: "${this.text(key)}" is not a whole number.`);
    const n = Number(typed);
    if (n < opts.min || n > opts.max) throw new FormRefusal(`${label}: ${n} is outside ${opts.min} to ${opts.max}.`);
    return n;
  }

  /** A date written YYYY-MM-DD that exists; empty is allowed unless required. */
  date(key: string, label: string, opts: { required?: boolean } = {}): string {
    const t = this.text(key);
    if (t === '') {
      if (opts.required) throw new FormRefusal(`Fill in "${label}" (YYYY-MM-DD).`);
      return '';
    }
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
    const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
    if (!m || !d || d.getUTCDate() !== Number(m[3]) || d.getUTCMonth() !== Number(m[2]) - 1)
      throw new FormRefusal(`${label}: "${t}" is no date; write it YYYY-MM-DD, for example ${indianToday()}.`);
    return t;
  }
}

/** The author a hub's request names: the signed-in user's name. */
export const authorOf = (user: JsonMap | undefined, fallback: string): string =>
  user && 'fullName' in user ? asText(user.fullName) : fallback;

export abstract class DocumentHubState<P extends HubProps> extends ScreenState<P> {
  _loading = true;
  /** Every form's texts by key, kept for the life of the screen. */
  readonly fields: Record<string, string> = {};
  readonly busy = new BusyActions(() => this.setState());

  constructor(widget: P) {
    super();
    this.widget = widget;
  }

  /** The list path of the hub for a society id. */
  protected abstract listPath(societyId: string): string;

  /**
   * Copies the decoded answer into the state, in the hub's order; throws at
   * the first value of the wrong type, keeping what was not yet copied.
   */
  protected abstract copy(answer: unknown): void;

  get societyId(): string {
    return asText(this.widget.society.id);
  }

  initState(): void {
    void this._load();
  }

  didUpdateWidget(old: P): void {
    if (this.paramChanged(old, (w) => asText(w.society.id))) void this._load();
  }

  field(key: string): string {
    return this.fields[key] ?? '';
  }

  setField(key: string, typed: string): void {
    this.setState(() => (this.fields[key] = typed));
  }

  pick(selection: ChipSelection, entry: CatalogueEntry): void {
    this.setState(() => {
      selection.no = entry.no;
      selection.label = entry.label;
    });
  }

  async _load(): Promise<void> {
    this.setState(() => (this._loading = true));
    let res: EngineResponse;
    try {
      res = await VasoluOfflineEngine.get(ApiConfig.uri(this.listPath(this.societyId)));
    } catch {
      if (this.mounted) this.setState(() => (this._loading = false));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      try {
        if (res.statusCode === 200) this.copy(JSON.parse(res.body) as unknown);
      } catch {
        // what was not copied keeps its previous value
      }
      this._loading = false;
    });
  }

  /**
   * Issues a document: builds the body (a refusal of the form is shown and
   * nothing is sent), posts it once per press, shows the server's message,
   * reads the list again and opens the PDF the server made. A document that
   * waits on the device says so and opens nothing: it has no number yet.
   */
  protected issue(key: string, path: string, build: () => JsonMap, opensPdf: boolean): Promise<void> {
    return this.busy.run(key, async () => {
      const body = readForm(build);
      if (body === null) return;
      const res = await sendWrite({ path, body });
      if (!this.mounted) return;
      if (!tellReply(res, { success: ISSUED_MESSAGE, failure: NOT_ISSUED_MESSAGE, queued: WAITING_MESSAGE })) return;
      const reply = decodeObject(res.body);
      if (reply?.offlineQueued === true) return;
      void this._load();
      const pdfUrl = asText(reply?.pdfUrl);
      if (opensPdf && pdfUrl !== '') openDocument(pdfUrl);
    });
  }
}

/** Whether a listed record is one this device has not delivered yet (it has no server number). */
export function isWaitingOnDevice(record: JsonMap): boolean {
  const id = asText(record.id);
  return id !== '' && VasoluOfflineEngine.shared.isWaiting(id);
}

/** A list from the answer, or a refusal of the copy when the value is there but no list. */
export function listAt(answer: unknown, key: string | null): JsonMap[] {
  const v = key === null ? answer : answer && typeof answer === 'object' ? (answer as JsonMap)[key] : undefined;
  if (v === undefined && key !== null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${key ?? 'the answer'} is not a list`);
  return v.filter((r): r is JsonMap => r !== null && typeof r === 'object' && !Array.isArray(r));
}

/** A number from the answer (0 when absent); a value of another type refuses the copy. */
export function numberAt(answer: unknown, key: string): number {
  const v = answer && typeof answer === 'object' ? (answer as JsonMap)[key] : undefined;
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new TypeError(`${key} is not a number`);
  return v;
}
