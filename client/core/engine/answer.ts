// What a server's answer means to the engine, and the shape the engine answers
// the screens in.
import { isJsonObject, type JsonObject } from '../record_enrichment';

export const JSON_TYPE = 'application/json';

export interface EngineResponse {
  statusCode: number;
  headers: Record<string, string>;
  body: string;
}

/** A server's answer as the engine received it (header names in lower case). */
export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

// Answers that mean "try again later": the server or the session is not ready.
// Any other 4xx is the server's final word on the request.
export function isRetryable(status: number): boolean {
  return status >= 500 || status === 401 || status === 408 || status === 429;
}

export function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && !isRetryable(status);
}

export const is2xx = (status: number) => status >= 200 && status <= 299;

/** The server answered with an earlier version while it works a change in; a moment later it has the new one. */
export const isStale = (answer: Answer): boolean => answer.headers['x-vasolu-stale'] === '1';

export const jsonAnswer = (statusCode: number, body: string): EngineResponse => ({
  statusCode,
  headers: { 'content-type': JSON_TYPE },
  body,
});

export const passBack = (answer: Answer): EngineResponse => ({
  statusCode: answer.status,
  headers: answer.headers,
  body: answer.body,
});

export function decodeList(text: string): unknown[] | null {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

export function decodeObject(text: string): JsonObject | null {
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}
