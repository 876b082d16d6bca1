import type { InstallationSettings } from '../shared/installation_settings';
import type { SecretBox } from './auth/secret_box';
import type { FailureThrottle, RequestLimit } from './auth/throttle';
import type { Store } from './db/store';
import type { DocumentRenderer } from './documents/renderer';
import type { Mailer } from './mail/mailer';
import type { WorkspaceCache } from './workspace/workspace_cache';
import type { ServerSettings } from './settings';

/** The services the routes are built on; app.ts makes one per app. */
export interface AppContext {
  settings: ServerSettings;
  /** The installation's public settings (the client's defaults among them). */
  installation: InstallationSettings;
  store: Store;
  secrets: SecretBox;
  mailer: Mailer;
  /** One table per purpose, so that a flood of one kind of request leaves the others' counts alone. */
  throttles: Throttles;
  /** Draws PDFs and spreadsheets in worker threads. */
  documents: DocumentRenderer;
  /** The societies' workspaces, built once per version of their data. */
  workspaces: WorkspaceCache;
  clock: () => number;
}

export interface Throttles {
  /** Wrong passwords at sign-in, per phone. */
  signIn: FailureThrottle;
  /** Wrong reset codes, per phone. */
  resetCode: FailureThrottle;
  /** Wrong current passwords when changing one's own, per login. */
  currentPassword: FailureThrottle;
  /** Reset-code requests, per typed phone (registered or not). */
  resetRequests: RequestLimit;
  /** Reset codes mailed, per mailbox. */
  resetMails: RequestLimit;
}

export interface RouteOptions {
  ctx: AppContext;
}
