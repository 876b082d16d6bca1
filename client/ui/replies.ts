import type { EngineResponse } from '../core/vasolu_http';
import { decodeObject } from './json';
import { snackBar } from './snack_bar_bus';

/** The reply's `message`, when it is an object that has one. */
export function replyMessage(res: EngineResponse): string | null {
  const m = decodeObject(res.body)?.message;
  return m === undefined || m === null ? null : String(m);
}

/**
 * Shows an action's reply in the snack bar and tells whether it succeeded.
 * A refusal shows the server's message (or the failure text) and the caller
 * keeps its dialog open; a success text is never shown for a refusal.
 */
export function showReply(res: EngineResponse, texts: { success: string; failure: string }): boolean {
  const ok = res.statusCode === 200;
  snackBar.show({ text: replyMessage(res) ?? (ok ? texts.success : texts.failure) });
  return ok;
}

export const QUEUED_MESSAGE = 'Saved on this device. It will reach the server when the connection is back.';
export const DELETE_QUEUED_MESSAGE = 'Deleted on this device. The server will be told when the connection is back.';

/** A write or delete the engine could not deliver yet: tell the user it waits on the device. */
export function noteIfQueued(res: EngineResponse, text: string = QUEUED_MESSAGE): void {
  if (res.statusCode === 200 && decodeObject(res.body)?.offlineQueued === true) snackBar.show({ text });
}

/** How a write's answer is told: see `tellReply`. */
export interface ReplyTexts {
  /** Shown for a refusal that carries no message of the server's. */
  failure: string;
  /** An action's own text for a success without a message; a record save has none and says nothing. */
  success?: string;
  /** Told instead of the success when the write waits on the device. */
  queued?: string;
}

/**
 * Tells a write's answer and whether it was accepted: a refusal shows the
 * server's message or the failure text; one that waits on the device says so;
 * an accepted action shows the server's message or its success text.
 */
export function tellReply(res: EngineResponse, texts: ReplyTexts): boolean {
  if (res.statusCode !== 200) {
    snackBar.show({ text: replyMessage(res) ?? texts.failure });
    return false;
  }
  if (decodeObject(res.body)?.offlineQueued === true) snackBar.show({ text: texts.queued ?? QUEUED_MESSAGE });
  else if (texts.success !== undefined) snackBar.show({ text: replyMessage(res) ?? texts.success });
  return true;
}
