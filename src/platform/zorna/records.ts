// Argument records of implementation calls: a fresh copy of the block's template per call, then
// the evaluated inputs. Every block shares the code that builds them, and one spread or store site
// that sees many record shapes goes megamorphic and slow; so the builders come in several identical
// copies, and each record shape is served by one copy, chosen by its keys. (Copies written out
// here, since program text is never turned into code at run time.)

export type ArgRecord = Record<string, unknown>;
type R = ArgRecord;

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
  return COPY0[copy_of(template)](template);
}

export function builder1(template: R, n0: string): (a: unknown) => R {
  return COPY1[copy_of(template)](template, n0);
}

export function builder2(template: R, n0: string, n1: string): (a: unknown, b: unknown) => R {
  return COPY2[copy_of(template)](template, n0, n1);
}

export function builder3(template: R, n0: string, n1: string, n2: string): (a: unknown, b: unknown, c: unknown) => R {
  return COPY3[copy_of(template)](template, n0, n1, n2);
}

export function builder_n(template: R, names: readonly string[]): (v: readonly unknown[]) => R {
  return COPYN[copy_of(template)](template, names);
}
