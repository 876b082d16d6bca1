import { ApiConfig } from './api_config';

/** A stream of events that any number of listeners may follow. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): { cancel(): void } {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  /** Used by the browser's file input only. */
  emit(event: T): void {
    for (const l of [...this.listeners]) l(event);
  }
}

export interface FileUploadInput {
  accept: string;
  readonly onChange: BroadcastStream<Event>;
  /** The chosen files; always empty where there is no file chooser. */
  readonly files: File[];
  click(): void;
}

/** Stands in for a file input where there is no file chooser: it never reports a file. */
export class StubFileUploadInputElement implements FileUploadInput {
  accept = '';
  readonly onChange = new BroadcastStream<Event>();
  readonly files: File[] = [];
  click(): void {}
}

class BrowserFileUploadInputElement implements FileUploadInput {
  readonly onChange = new BroadcastStream<Event>();
  private readonly input: HTMLInputElement;

  constructor(doc: Document) {
    this.input = doc.createElement('input');
    this.input.type = 'file';
    this.input.addEventListener('change', (e) => this.onChange.emit(e));
  }
  get accept(): string {
    return this.input.accept;
  }
  set accept(v: string) {
    this.input.accept = v;
  }
  get files(): File[] {
    return Array.from(this.input.files ?? []);
  }
  click(): void {
    this.input.click();
  }
}

interface BrowserWindowLike {
  open(url: string, target?: string): { opener: unknown } | null;
}

function browserWindow(): BrowserWindowLike | null {
  const w = (globalThis as { window?: Partial<BrowserWindowLike> }).window;
  return w && typeof w.open === 'function' ? (w as BrowserWindowLike) : null;
}

function copyToClipboard(text: string): void {
  const clip = (globalThis as { navigator?: { clipboard?: { writeText?(t: string): Promise<void> } } }).navigator
    ?.clipboard;
  try {
    // Started, not awaited: nothing waits for the clipboard.
    void clip?.writeText?.(text)?.catch(() => {});
  } catch {
    // no clipboard here
  }
}

export class PlatformWindow {
  /**
   * Called with the link when the browser blocked the new tab (after an awaited
   * request, say), so the screen can offer it instead; the shell's snack bar
   * host sets it. Without one the link goes to the clipboard.
   */
  static onBlocked: ((url: string) => void) | null = null;

  /**
   * Opens a document or chat link: a new tab in a browser, the clipboard elsewhere.
   * `blocked`, when given, offers a link the browser blocked in place of `onBlocked`.
   */
  open(url: string, blocked?: (url: string) => void): void {
    const full = url.startsWith('http') ? url : ApiConfig.effectiveBaseUrl + url;
    const win = browserWindow();
    if (!win) {
      copyToClipboard(full);
      return;
    }
    let tab: { opener: unknown } | null = null;
    try {
      tab = win.open(full, '_blank');
    } catch {
      tab = null;
    }
    if (tab) {
      tab.opener = null;
      return;
    }
    const offer = blocked ?? PlatformWindow.onBlocked;
    if (offer) offer(full);
    else copyToClipboard(full);
  }
}

export class PlatformHtmlShim {
  readonly window = new PlatformWindow();

  FileUploadInputElement(): FileUploadInput {
    const doc = (globalThis as { document?: Document }).document;
    return browserWindow() && doc ? new BrowserFileUploadInputElement(doc) : new StubFileUploadInputElement();
  }
}

/** The one shim object. */
export const html = new PlatformHtmlShim();
