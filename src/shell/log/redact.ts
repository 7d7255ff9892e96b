import { read_store_user_token } from "../http/http_client";

export const FILTERED = "[Filtered]";

/** The user's token, or nothing (also before the store exists): reporting must never fail on it. */
export function current_user_token(): string | undefined {
  try {
    const token = read_store_user_token();
    return typeof token === "string" && token !== "" ? token : undefined;
  } catch {
    return undefined;
  }
}

export function redact_text(text: string, secret: string | undefined): string {
  return secret === undefined || secret === "" ? text : text.split(secret).join(FILTERED);
}

const AUTHORIZATION_KEY = /^authorization$/i;
const HEADERS_KEY = /^headers$/i;

/**
 * A copy of a report value with the token taken out of every text, and with request headers
 * and any "Authorization" entry dropped, since a serialised request error carries both.
 */
export function scrub_value<T>(value: T, secret: string | undefined, seen: WeakMap<object, unknown> = new WeakMap()): T {
  if (typeof value === "string") return redact_text(value, secret) as T;
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return seen.get(value) as T;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(scrub_value(item, secret, seen));
    return copy as T;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, item] of Object.entries(value)) {
    const dropped = AUTHORIZATION_KEY.test(key) || (HEADERS_KEY.test(key) && item !== null && typeof item === "object");
    copy[key] = dropped ? FILTERED : scrub_value(item, secret, seen);
  }
  return copy as T;
}

interface PageRequestContext {
  headers?: Record<string, string>;
}

/** Like scrub_value, but keeps the page's own request context (user agent, referrer) of an error event. */
export function scrub_error_event<T extends { request?: PageRequestContext }>(event: T, secret: string | undefined): T {
  const page_headers = event.request?.headers;
  const copy = scrub_value(event, secret);
  if (page_headers && copy.request) {
    const kept = Object.entries(page_headers)
      .filter(([key]) => !AUTHORIZATION_KEY.test(key))
      .map(([key, item]) => [key, scrub_value(item, secret)]);
    copy.request = { ...copy.request, headers: Object.fromEntries(kept) };
  }
  return copy;
}
