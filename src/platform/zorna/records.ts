// Argument records of implementation calls: a fresh copy of the block's template per call, then
// the evaluated inputs. Every block shares the code that builds them, and one spread or store site
// that sees many record shapes goes megamorphic and slow; so the builders come in several identical
// copies, and each record shape is served by one copy, chosen by its keys. (Copies written out
// here, since program text is never turned into code at run time.)

export type ArgRecord = Record<string, unknown>;
type R = ArgRecord;

/** A record keyed by document text: no key reads or changes a built-in. */
export function bare_record<T = unknown>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/**
 * Whether a key can live in a plain record without reaching a built-in: a plain record is much
 * faster than a bare one, so the builders keep it for records whose keys are all ordinary.
 */
export function is_ordinary_key(key: string): boolean {
  return !(key in Object.prototype);
}

/** An empty record for these keys: plain when they are all ordinary, else bare. */
export function record_for<T = unknown>(keys: Iterable<string>): Record<string, T> {
  for (const key of keys) if (!is_ordinary_key(key)) return bare_record<T>();
  return {};
}

const plain_record = (): R => ({});

/** Makes empty records for these keys, each as `record_for` would, deciding once. */
export function empty_record_maker(keys: Iterable<string>): () => R {
  for (const key of keys) if (!is_ordinary_key(key)) return bare_record;
  return plain_record;
}

const HAS_OWN = Object.prototype.hasOwnProperty;

/** The record's own value at a document-chosen key, or undefined. */
export function own_value(record: object, key: string): unknown {
  return HAS_OWN.call(record, key) ? (record as R)[key] : undefined;
}

export function has_own(record: object, key: string): boolean {
  return HAS_OWN.call(record, key);
}

/** A bare copy of a template with the named values: the shape for records with unusual keys. */
function bare_builder(t: R, names: readonly string[]): (v: readonly unknown[]) => R {
  const keys = Object.keys(t);
  return (v) => {
    const r = bare_record();
    for (let j = 0; j < keys.length; j++) r[keys[j]] = t[keys[j]];
    for (let j = 0; j < names.length; j++) r[names[j]] = v[j];
    return r;
  };
}

function all_ordinary(template: R, names: readonly string[]): boolean {
  for (const key of Object.keys(template)) if (!is_ordinary_key(key)) return false;
  for (const name of names) if (!is_ordinary_key(name)) return false;
  return true;
}

const COPY0: Array<(t: R) => () => R> = [
  (t) => () => ({ ...t }),
  (t) => () => ({ ...t }),
  (t) => () => ({ ...t }),
  (t) => () => ({ ...t }),
  (t) => () => ({ ...t }),
  (t) => () => ({ ...t }),
  (t) => () => ({ ...t }),
  (t) => () => ({ ...t }),
];

const COPY1: Array<(t: R, n0: string) => (a: unknown) => R> = [
  (t, n0) => (a) => { const r = { ...t }; r[n0] = a; return r; },
  (t, n0) => (a) => { const r = { ...t }; r[n0] = a; return r; },
  (t, n0) => (a) => { const r = { ...t }; r[n0] = a; return r; },
  (t, n0) => (a) => { const r = { ...t }; r[n0] = a; return r; },
  (t, n0) => (a) => { const r = { ...t }; r[n0] = a; return r; },
  (t, n0) => (a) => { const r = { ...t }; r[n0] = a; return r; },
  (t, n0) => (a) => { const r = { ...t }; r[n0] = a; return r; },
  (t, n0) => (a) => { const r = { ...t }; r[n0] = a; return r; },
];

const COPY2: Array<(t: R, n0: string, n1: string) => (a: unknown, b: unknown) => R> = [
  (t, n0, n1) => (a, b) => { const r = { ...t }; r[n0] = a; r[n1] = b; return r; },
  (t, n0, n1) => (a, b) => { const r = { ...t }; r[n0] = a; r[n1] = b; return r; },
  (t, n0, n1) => (a, b) => { const r = { ...t }; r[n0] = a; r[n1] = b; return r; },
  (t, n0, n1) => (a, b) => { const r = { ...t }; r[n0] = a; r[n1] = b; return r; },
  (t, n0, n1) => (a, b) => { const r = { ...t }; r[n0] = a; r[n1] = b; return r; },
  (t, n0, n1) => (a, b) => { const r = { ...t }; r[n0] = a; r[n1] = b; return r; },
  (t, n0, n1) => (a, b) => { const r = { ...t }; r[n0] = a; r[n1] = b; return r; },
  (t, n0, n1) => (a, b) => { const r = { ...t }; r[n0] = a; r[n1] = b; return r; },
];

const COPY3: Array<(t: R, n0: string, n1: string, n2: string) => (a: unknown, b: unknown, c: unknown) => R> = [
  (t, n0, n1, n2) => (a, b, c) => { const r = { ...t }; r[n0] = a; r[n1] = b; r[n2] = c; return r; },
  (t, n0, n1, n2) => (a, b, c) => { const r = { ...t }; r[n0] = a; r[n1] = b; r[n2] = c; return r; },
  (t, n0, n1, n2) => (a, b, c) => { const r = { ...t }; r[n0] = a; r[n1] = b; r[n2] = c; return r; },
  (t, n0, n1, n2) => (a, b, c) => { const r = { ...t }; r[n0] = a; r[n1] = b; r[n2] = c; return r; },
  (t, n0, n1, n2) => (a, b, c) => { const r = { ...t }; r[n0] = a; r[n1] = b; r[n2] = c; return r; },
  (t, n0, n1, n2) => (a, b, c) => { const r = { ...t }; r[n0] = a; r[n1] = b; r[n2] = c; return r; },
  (t, n0, n1, n2) => (a, b, c) => { const r = { ...t }; r[n0] = a; r[n1] = b; r[n2] = c; return r; },
  (t, n0, n1, n2) => (a, b, c) => { const r = { ...t }; r[n0] = a; r[n1] = b; r[n2] = c; return r; },
];

const COPYN: Array<(t: R, names: readonly string[]) => (v: readonly unknown[]) => R> = [
  (t, names) => (v) => { const r = { ...t }; for (let j = 0; j < names.length; j++) r[names[j]] = v[j]; return r; },
  (t, names) => (v) => { const r = { ...t }; for (let j = 0; j < names.length; j++) r[names[j]] = v[j]; return r; },
  (t, names) => (v) => { const r = { ...t }; for (let j = 0; j < names.length; j++) r[names[j]] = v[j]; return r; },
  (t, names) => (v) => { const r = { ...t }; for (let j = 0; j < names.length; j++) r[names[j]] = v[j]; return r; },
  (t, names) => (v) => { const r = { ...t }; for (let j = 0; j < names.length; j++) r[names[j]] = v[j]; return r; },
  (t, names) => (v) => { const r = { ...t }; for (let j = 0; j < names.length; j++) r[names[j]] = v[j]; return r; },
  (t, names) => (v) => { const r = { ...t }; for (let j = 0; j < names.length; j++) r[names[j]] = v[j]; return r; },
  (t, names) => (v) => { const r = { ...t }; for (let j = 0; j < names.length; j++) r[names[j]] = v[j]; return r; },
];

/** Which copy serves a record shape: a hash of its keys in order. */
function copy_of(template: R): number {
  let h = 0;
  for (const key of Object.keys(template)) {
    for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
    h = (Math.imul(h, 31) + 44) | 0;
  }
  return (h >>> 0) % COPIES;
}

const COPIES = COPY0.length;

export function builder0(template: R): () => R {
  if (!all_ordinary(template, [])) {
    const bare = bare_builder(template, []);
    return () => bare([]);
  }
  return COPY0[copy_of(template)](template);
}

export function builder1(template: R, n0: string): (a: unknown) => R {
  if (!all_ordinary(template, [n0])) {
    const bare = bare_builder(template, [n0]);
    return (a) => bare([a]);
  }
  return COPY1[copy_of(template)](template, n0);
}

export function builder2(template: R, n0: string, n1: string): (a: unknown, b: unknown) => R {
  if (!all_ordinary(template, [n0, n1])) {
    const bare = bare_builder(template, [n0, n1]);
    return (a, b) => bare([a, b]);
  }
  return COPY2[copy_of(template)](template, n0, n1);
}

export function builder3(template: R, n0: string, n1: string, n2: string): (a: unknown, b: unknown, c: unknown) => R {
  if (!all_ordinary(template, [n0, n1, n2])) {
    const bare = bare_builder(template, [n0, n1, n2]);
    return (a, b, c) => bare([a, b, c]);
  }
  return COPY3[copy_of(template)](template, n0, n1, n2);
}

export function builder_n(template: R, names: readonly string[]): (v: readonly unknown[]) => R {
  if (!all_ordinary(template, names)) return bare_builder(template, names);
  return COPYN[copy_of(template)](template, names);
}
