// The actions every record list offers: a mail or run the server answers with
// a message, a delete without a question, and a server document opened.
import { ApiConfig } from '../core/api_config';
import { html } from '../core/platform_stub';
import { post, VasoluOfflineEngine } from '../core/vasolu_http';
import { DELETE_QUEUED_MESSAGE, noteIfQueued, showActionReply, showReply } from './replies';

/** Tells an action whether its screen is still shown when the answer arrives. */
export type Shown = () => boolean;

/** A body-less action: the reply's message, else the screen's own text, while the screen is shown. */
export async function emailAction(path: string, fallback: string, shown: Shown): Promise<void> {
  const res = await post(ApiConfig.uri(path));
  if (shown()) showActionReply(res, { success: fallback, failure: 'Not sent' });
}

/**
 * Deletes at once; a refusal says why (the record stays), one that waits on the
 * device says so, then the screen reloads either way.
 */
export async function deleteAt(path: string, failure: string, shown: Shown, onRefresh: () => void): Promise<void> {
  const res = await VasoluOfflineEngine.delete(ApiConfig.uri(path));
  if (res.statusCode >= 300 && shown()) showReply(res, { success: '', failure });
  else if (shown()) noteIfQueued(res, DELETE_QUEUED_MESSAGE);
  onRefresh();
}

export function openDocument(path: string): void {
  html.window.open(ApiConfig.uri(path).toString());
}
