import type { SecretBox } from './auth/secret_box';
import type { FailureThrottle } from './auth/throttle';
import type { Store } from './db/store';
import type { DocumentRenderer } from './documents/renderer';
import type { Mailer } from './mail/mailer';
import type { ServerSettings } from './settings';

/** The services the routes are built on; app.ts makes one per app. */
export interface AppContext {
  settings: ServerSettings;
  store: Store;
  secrets: SecretBox;
  mailer: Mailer;
  /** Failed password checks per phone (sign-in, reset codes, current passwords). */
  throttle: FailureThrottle;
  /** Draws PDFs and spreadsheets in worker threads. */
  documents: DocumentRenderer;
  clock: () => number;
}

export interface RouteOptions {
  ctx: AppContext;
}
