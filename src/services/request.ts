import type { HttpPort, HttpResponse } from '../platform/http';
import { isRecord } from '../lib/records';

// What the configuration and the feedback requests share: where our service lives, the time
// limits, and how an answer is judged.

/**
 * fetch cannot tell connecting from waiting, so the two limits of 10 s (connect, then status
 * and headers) become one of 20 s from the start until the headers are in; never sooner than
 * either alone would have ended the request. Reading the body has no limit.
 */
export const HEADERS_TIMEOUT_MS = 20_000;

/** The base address with a path of ours appended; a trailing slash of the base is not doubled. */
export const serviceAddress = (base: string, path: string) => base.replace(/\/+$/, '') + path;

/** The answer's JSON when it is an object (not an array, not null); anything else is none. */
export function jsonObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}


/** A 200 whose body is an object with "success" the boolean true: the object, else none. */
export function successfulAnswer(response: HttpResponse): Record<string, unknown> | null {
  if (response.status !== 200) return null;
  const answer = jsonObject(response.text);
  return answer !== null && answer.success === true ? answer : null;
}

export async function sendJson(http: HttpPort, method: 'GET' | 'POST', url: string, body?: string): Promise<HttpResponse> {
  return http.request({
    method,
    url,
    headers: { 'content-type': 'application/json' },
    body,
    timeoutMs: HEADERS_TIMEOUT_MS,
    // Every request reaches the service: a forced configuration fetch minutes after the last one
    // must not be answered from the browser's cache.
    cache: 'no-store',
  });
}
