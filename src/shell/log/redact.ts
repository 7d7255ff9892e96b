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

/** Shorter encoded pieces would match ordinary text too often. */
const MIN_ENCODED_PIECE = 8;

function utf8_bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function base64_of(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The pieces of base64 text that the secret's bytes become wherever they stand in the encoded
 * data: one for each of the three alignments to the encoding's 3-byte groups, whole groups only.
 */
function base64_pieces(secret: string): string[] {
  const bytes = utf8_bytes(secret);
  const pieces: string[] = [];
  for (let start = 0; start < 3; start++) {
    const whole = Math.floor((bytes.length - start) / 3) * 3;
    if (whole <= 0) continue;
    const piece = base64_of(bytes.subarray(start, start + whole));
    if (piece.length < MIN_ENCODED_PIECE) continue;
    pieces.push(piece, piece.replace(/\+/g, "-").replace(/\//g, "_"));
  }
  return pieces;
}

function url_forms(secret: string): string[] {
  const once = encodeURIComponent(secret);
  return [once, once.replace(/%20/g, "+"), once.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase()), encodeURIComponent(once)];
}

const forms_cache = { secret: "", forms: [] as string[] };

/** The secret as it stands and in the forms it takes inside addresses, forms and encoded data; longest first. */
function secret_forms(secret: string): string[] {
  if (forms_cache.secret !== secret) {
    const forms = new Set([secret, ...url_forms(secret), ...base64_pieces(secret)]);
    forms_cache.secret = secret;
    forms_cache.forms = [...forms].filter((form) => form !== "").sort((a, b) => b.length - a.length);
  }
  return forms_cache.forms;
}

export function redact_text(text: string, secret: string | undefined): string {
  if (secret === undefined || secret === "") return text;
  let result = text;
  for (const form of secret_forms(secret)) if (result.includes(form)) result = result.split(form).join(FILTERED);
  return result;
}

const AUTHORIZATION_KEY = /^authorization$/i;
const HEADERS_KEY = /^headers$/i;

/** A key such as "__proto__" must stay an entry of the copy. */
function set_copy_entry(copy: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(copy, key, { value, writable: true, enumerable: true, configurable: true });
}

function scrub_entries(source: object, copy: Record<string, unknown>, secret: string | undefined, seen: WeakMap<object, unknown>): void {
  for (const [key, item] of Object.entries(source)) {
    const dropped = AUTHORIZATION_KEY.test(key) || (HEADERS_KEY.test(key) && item !== null && typeof item === "object");
    set_copy_entry(copy, key, dropped ? FILTERED : scrub_value(item, secret, seen));
  }
}

/** An error keeps its kind; its name, message, stack, cause and own fields are scrubbed. */
function scrub_error(error: Error, secret: string | undefined, seen: WeakMap<object, unknown>): Error {
  const copy = Object.create(Object.getPrototypeOf(error) as object) as Error;
  seen.set(error, copy);
  const { name, message, stack } = error;
  const cause = (error as { cause?: unknown }).cause;
  scrub_entries(error, copy as unknown as Record<string, unknown>, secret, seen);
  for (const [key, value] of [["name", name], ["message", message], ["stack", stack], ["cause", cause]] as const) {
    if (value === undefined) continue;
    Object.defineProperty(copy, key, { value: scrub_value(value, secret, seen), writable: true, enumerable: false, configurable: true });
  }
  return copy;
}

/**
 * A copy of a report value with the token taken out of every text (also URL-encoded or base64),
 * and with request headers and any "Authorization" entry dropped, since a serialised request error
 * carries both. Errors keep their kind, maps and sets stay maps and sets, and other class instances
 * become plain records of their own fields.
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
  if (value instanceof Error) return scrub_error(value, secret, seen) as T;
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>();
    seen.set(value, copy);
    for (const [key, item] of value) {
      const dropped = typeof key === "string" && AUTHORIZATION_KEY.test(key);
      copy.set(scrub_value(key, secret, seen), dropped ? FILTERED : scrub_value(item, secret, seen));
    }
    return copy as T;
  }
  if (value instanceof Set) {
    const copy = new Set<unknown>();
    seen.set(value, copy);
    for (const item of value) copy.add(scrub_value(item, secret, seen));
    return copy as T;
  }
  if (value instanceof Date || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  scrub_entries(value, copy, secret, seen);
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
