// The one way a screen writes: a record or action sent once per press, its
// answer told the same way everywhere; a delete without a question; a mail or
// run the server answers with a message; and a server document opened.
import { ApiConfig } from '../core/api_config';
import { html } from '../core/platform_window';
import { post, VasoluOfflineEngine, type EngineResponse } from '../core/vasolu_http';
import type { BusyActions } from './busy';
import { decodeObject, type JsonMap } from './json';
import { DELETE_QUEUED_MESSAGE, noteIfQueued, showReply, tellReply, type ReplyTexts } from './replies';

/** Tells an action whether its screen is still shown when the answer arrives. */
export type Shown = () => boolean;

const JSON_HEADERS = { 'Content-Type': 'application/json' };

export interface WriteRequest {
  path: string;
  /** Sent as JSON; left out, the action posts its URL alone. A delete has none. */
  body?: unknown;
  method?: 'POST' | 'PUT' | 'DELETE';
}

/** Sends one write as it is; the answer is the caller's to read. */
export function sendWrite(request: WriteRequest): Promise<EngineResponse> {
  const url = ApiConfig.uri(request.path);
  if (request.method === 'DELETE') return VasoluOfflineEngine.delete(url);
  if (request.body === undefined) return post(url);
  const json = JSON.stringify(request.body);
  return request.method === 'PUT'
    ? VasoluOfflineEngine.put(url, json, JSON_HEADERS)
    : VasoluOfflineEngine.post(url, json, JSON_HEADERS);
}

/**
 * Sends a write under `key` of `busy`: its button is disabled while it runs and
 * a second press sends nothing. While the screen is shown the answer is told:
 * a refusal with the server's message (the caller keeps the dialog and what was
 * typed), one that waits on the device says so, an accepted action shows its
 * message (a record save with no `success` text says nothing). Resolves to the
 * accepted reply (an empty record when it is no object), shown or not, so a
 * list behind a closed screen still refreshes; null for a refusal or a press
 * while the same write runs.
 */
export async function sendOnce(
  busy: BusyActions,
  key: string,
  request: WriteRequest,
  texts: ReplyTexts,
  shown: Shown,
): Promise<JsonMap | null> {
  let accepted: JsonMap | null = null;
  await busy.run(key, async () => {
    const res = await sendWrite(request);
    const ok = shown() ? tellReply(res, texts) : res.statusCode === 200;
    if (ok) accepted = decodeObject(res.body) ?? {};
  });
  return accepted;
}

/** A body-less action: the reply's message, else the screen's own text, while the screen is shown. */
export async function emailAction(path: string, fallback: string, shown: Shown): Promise<void> {
  const res = await sendWrite({ path });
  if (shown()) tellReply(res, { success: fallback, failure: 'Not sent' });
}

/**
 * Deletes at once; a refusal says why (the record stays), one that waits on the
 * device says so, then the screen reloads either way. Resolves to whether the
 * server or the device took the delete.
 */
export async function deleteAt(path: string, failure: string, shown: Shown, onRefresh: () => void): Promise<boolean> {
  const res = await sendWrite({ path, method: 'DELETE' });
  const taken = res.statusCode < 300;
  if (!taken && shown()) showReply(res, { success: '', failure });
  else if (shown()) noteIfQueued(res, DELETE_QUEUED_MESSAGE);
  onRefresh();
  return taken;
}

export function openDocument(path: string): void {
  html.window.open(ApiConfig.uri(path).toString());
}
