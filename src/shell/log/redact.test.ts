/*
 * Checks that a secret token disappears from plain text and from structured report values. The
 * first group gives redact_text the token as it stands, URL-encoded and in base64; the second
 * gives scrub_value errors, maps, sets, class instances and a cyclic record, and compares the
 * copies it returns. Both groups use the same TOKEN, whose characters make its encoded forms
 * differ from the plain one.
 */
import { describe, expect, it } from "vitest";
import { FILTERED, redact_text, scrub_value } from "./redact";

const TOKEN = "tok+secret/123=ü";
/**
 * btoa takes one byte per character, so the text becomes UTF-8 first; otherwise ü would be encoded
 * as one byte instead of two.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const b64url = (text: string) => b64(text).replace(/\+/g, "-").replace(/\//g, "_");

describe("the token in its encoded forms", () => {
  // In the alignment row the prefixes before the token are 6, 7 and 8 bytes long, so it starts at
  // offset 0, 1 and 2 of a 3-byte group.
  it.each([
    ["as it stands", `token=${TOKEN}&x=1`],
    ["URL-encoded", `https://api.example.org/x?token=${encodeURIComponent(TOKEN)}`],
    ["URL-encoded with lower-case escapes", `t=${encodeURIComponent(TOKEN).replace(/%[0-9A-F]{2}/g, (h) => h.toLowerCase())}`],
    ["URL-encoded twice", `next=${encodeURIComponent(encodeURIComponent(TOKEN))}`],
    ["base64 on its own", `Basic ${b64(TOKEN)}`],
    ["base64 inside other encoded data, at each alignment", [b64(`{"t":"${TOKEN}"}`), b64(`{"tt":"${TOKEN}"}`), b64(`{"ttt":"${TOKEN}"}`)].join(" ")],
    ["base64url inside encoded data", b64url(`user:${TOKEN}`)],
  ])("%s", (_name, text) => {
    const scrubbed = redact_text(text, TOKEN);
    expect(scrubbed).toContain(FILTERED);
    for (const form of [TOKEN, encodeURIComponent(TOKEN), b64(TOKEN).slice(0, 12), b64url(TOKEN).slice(0, 12)]) expect(scrubbed).not.toContain(form);
  });

  it("leaves text without the token as it is", () => {
    expect(redact_text("nothing secret here, not even dG9r", TOKEN)).toBe("nothing secret here, not even dG9r");
    expect(redact_text(`token=${TOKEN}`, undefined)).toBe(`token=${TOKEN}`);
  });
});

class RequestFailure {
  constructor(readonly url: string, readonly headers: Record<string, string>) {}
  describe(): string {
    return this.url;
  }
}

describe("report values of every kind", () => {
  it("an error keeps its kind, and its message, stack, cause and own fields lose the token", () => {
    const error = Object.assign(new TypeError(`failed with ${TOKEN}`), { config: { url: `/x?t=${TOKEN}`, headers: { Authorization: TOKEN } } });
    // Plain assignment makes cause enumerable, so scrub_error meets it twice, among the own fields
    // and by name; the seen map gives the same copy both times.
    (error as { cause?: unknown }).cause = new Error(`cause ${TOKEN}`);
    const copy = scrub_value(error, TOKEN);
    expect(copy).toBeInstanceOf(TypeError);
    expect(copy).not.toBe(error);
    expect(copy.message).toBe(`failed with ${FILTERED}`);
    expect(copy.stack).not.toContain(TOKEN);
    expect(((copy as { cause?: Error }).cause as Error).message).toBe(`cause ${FILTERED}`);
    // The whole headers object becomes the marker, not only its Authorization entry.
    expect((copy as unknown as { config: unknown }).config).toEqual({ url: `/x?t=${FILTERED}`, headers: FILTERED });
    // the original is untouched
    expect(error.message).toContain(TOKEN);
  });

  it("a map keeps its entries with the token taken out of keys and values", () => {
    const copy = scrub_value(new Map<unknown, unknown>([[`k ${TOKEN}`, `v ${TOKEN}`], ["Authorization", "x"], [1, [TOKEN]]]), TOKEN);
    expect([...copy]).toEqual([[`k ${FILTERED}`, `v ${FILTERED}`], ["Authorization", FILTERED], [1, [FILTERED]]]);
  });

  it("a set and a class instance are scrubbed; an instance becomes a record of its fields", () => {
    expect([...scrub_value(new Set([TOKEN, 2]), TOKEN)]).toEqual([FILTERED, 2]);
    expect(scrub_value(new RequestFailure(`/a?t=${TOKEN}`, { Authorization: TOKEN }), TOKEN)).toEqual({ url: `/a?t=${FILTERED}`, headers: FILTERED });
  });

  it("keys that name built-ins stay entries of the copy; cycles are kept", () => {
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype.
    const source = JSON.parse(`{"__proto__": {"polluted": "${TOKEN}"}, "constructor": "c"}`) as Record<string, unknown>;
    source.self = source;
    const copy = scrub_value(source, TOKEN);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(["__proto__", "constructor", "self"]);
    expect(Object.getOwnPropertyDescriptor(copy, "__proto__")?.value).toEqual({ polluted: FILTERED });
    // The copy is entered in the seen map before its fields are walked, so the cycle ends at the
    // copy itself.
    expect(copy.self).toBe(copy);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
