// The stored XML dialect: attributes and elements the base editor does not know are dropped by it on
// load and again on save. We keep, per workspace, each loaded element ("original") and what the editor
// wrote for it right after the load ("baseline"). On save, every attribute and child whose written form
// still equals its baseline is written as it stood in the original, changed ones take the new form, and
// whatever the editor never wrote is carried along in place.

import { create_xml_element, dom_to_text, set_raw_attribute, xml_document } from "./xml_text";
import { place_order } from "./late_stacks";

const MANUALLY_DISABLED = "MANUALLY_DISABLED";
const CONTAINERS = new Set(["value", "statement", "next", "group"]);
const LEAVES = new Set(["field", "mutation", "comment", "data", "variables"]);

type Level = "root" | "block" | "container";

interface Record {
  original: Element;
  baseline: Element | null;
}

/**
 * A block group as stored: a `group` element around top-level stacks and inner groups, in the order
 * stored; a stack is named by its top block's id.
 */
export interface GroupInfo {
  attributes: Array<[string, string]>;
  parent: GroupInfo | null;
  items: Array<string | GroupInfo>;
  /** The group's simplified comment, written first inside its element. */
  comment?: StoredComment | null;
}

export interface StoredComment {
  attributes: Array<[string, string]>;
  text: string;
}

export class DialectStore {
  private records = new Map<string, Record>();
  private root: Element | null = null;
  private root_baseline: Element | null = null;
  /** Top block id → the innermost group holding its stack. */
  readonly groups = new Map<string, GroupInfo>();

  has_root(): boolean {
    return this.root !== null;
  }

  /** Whether the loads held blocks, groups or comments (not only a `variables` element). */
  root_had_content(): boolean {
    if (!this.root) return false;
    return Array.from(this.root.children).some((c) => c.nodeName.toLowerCase() !== "variables");
  }

  /** The saved text of the loaded state, written once; none until asked for or after a new load. */
  private clean_text: string | null = null;
  /** Counts the changes of what the loads keep, for a text written a slice at a time. */
  private version = 0;

  reset(): void {
    this.clean_text = null;
    this.version++;
    this.records.clear();
    this.groups.clear();
    this.root = null;
    this.root_baseline = null;
  }

  /** Remembers the originals of a loaded tree; `is_root` for a whole-workspace element. */
  remember(original: Element, is_root: boolean): void {
    this.clean_text = null;
    this.version++;
    if (is_root) {
      // the loaded copy is ours alone: the first load keeps it as the root itself
      if (!this.root) this.root = original;
      else for (const child of Array.from(original.childNodes)) this.root.appendChild(import_node(child));
    }
    walk_elements(original, (el) => {
      if (is_block_tag(el)) {
        const id = el.getAttribute("id");
        if (id) this.records.set(id, { original: el, baseline: null });
      }
    });
  }

  /** A loaded block's element as stored; none for a block made since. */
  original_of(id: string): Element | null {
    return this.records.get(id)?.original ?? null;
  }

  /** An attribute of a block as written right after its load; none when unknown. */
  baseline_attribute(id: string, name: string): string | null {
    return this.records.get(id)?.baseline?.getAttribute(name) ?? null;
  }

  /** Takes the editor's freshly written form of what was just loaded. */
  set_baseline(written: Element, is_root: boolean): void {
    this.clean_text = null;
    this.version++;
    if (is_root) this.root_baseline = written;
    walk_elements(written, (el) => {
      if (!is_block_tag(el)) return;
      const rec = this.records.get(el.getAttribute("id") ?? "");
      if (rec && !rec.baseline) rec.baseline = el;
    });
  }

  /**
   * Adds a top-level stack made after the loads to what the editor wrote right after them, where the
   * editor writes it: top blocks in the order of their places, down the page and a little across.
   */
  add_root_baseline(written: Element): void {
    const root = this.root_baseline;
    if (!root) return;
    this.clean_text = null;
    this.version++;
    const key = place_key(written);
    let before: Element | null = null;
    for (let c = root.lastElementChild; c && c.nodeName.toLowerCase() === "block"; c = c.previousElementSibling) {
      if (place_key(c) <= key) break;
      before = c;
    }
    root.insertBefore(written, before);
  }

  /** Merges the editor's written workspace with the originals. */
  merge_root(written: Element): Element {
    const out = this.root_shell(written);
    drain();
    return out;
  }

  /** The merged `xml` element of a written workspace, its children merged later (see `drain`). */
  private root_shell(written: Element): Element {
    const out = create_xml_element("xml");
    const nodes = this.root
      ? merge_children(this.root, this.root_baseline, written, "root", this)
      : Array.from(written.childNodes).map((n) => this.merge_new(n));
    for (const n of nodes) out.appendChild(n);
    return out;
  }

  /** Whether a written workspace is just what the editor wrote right after the loads. */
  is_unchanged(written: Element): boolean {
    return this.root_baseline !== null && same_tree(written, this.root_baseline);
  }

  /**
   * The text `merge_root` gives for the loaded state as it stands after the loads; it depends on the
   * originals and baselines alone, so it can be written ahead, before the first save needs it.
   */
  unchanged_text(): string | null {
    if (!this.root_baseline) return null;
    if (this.clean_text === null) this.clean_text = dom_to_text(this.merge_root(this.root_baseline));
    return this.clean_text;
  }

  /**
   * Writes `unchanged_text` ahead a slice of about `budget_ms` at a time, `next` calling each slice
   * after the one before; given up once what the loads keep changes meanwhile.
   */
  prepare_unchanged_text(budget_ms: number, next: (slice: () => void) => void): void {
    const baseline = this.root_baseline;
    if (!baseline || this.clean_text !== null) return;
    const version = this.version;
    const tasks: Array<() => void> = [];
    const out = with_tasks(tasks, () => this.root_shell(baseline));
    const parts: string[] = [];
    let written = 0;
    const slice = () => {
      if (this.version !== version || this.clean_text !== null) return;
      try {
        write_slice();
      } catch {
        // the save itself meets the same fault, and says so
      }
    };
    const write_slice = () => {
      const started = performance.now();
      const in_time = () => performance.now() - started < budget_ms;
      // a step at least per slice, however short
      with_tasks(tasks, () => {
        if (tasks.length > 0) do tasks.pop()!();
        while (tasks.length > 0 && in_time());
      });
      if (tasks.length === 0) {
        const children = out.childNodes;
        if (written < children.length) do parts.push(dom_to_text(children[written++], out.namespaceURI));
        while (written < children.length && in_time());
        if (written === children.length) {
          const shell = dom_to_text(out.cloneNode(false));
          const close = "</" + out.nodeName + ">";
          this.clean_text = shell.slice(0, shell.length - close.length) + parts.join("") + close;
          return;
        }
      }
      next(slice);
    };
    next(slice);
  }

  merge_block(written: Element): Element {
    const out = this.block_shell(written);
    drain();
    return out;
  }

  /** The merged element of a written block, its children merged later (see `drain`). */
  block_shell(written: Element): Element {
    const rec = this.records.get(written.getAttribute("id") ?? "");
    const out = create_xml_element(written.nodeName);
    const attrs = merge_attributes(rec?.original ?? null, rec?.baseline ?? null, written);
    for (const [n, v] of attrs) set_raw_attribute(out, n, v);
    later(() => {
      const nodes = rec
        ? merge_children(rec.original, rec.baseline, written, "block", this)
        : Array.from(written.childNodes).map((n) => this.merge_new(n));
      for (const n of nodes) out.appendChild(n);
    });
    return out;
  }

  /** A written node with no original of its own; blocks inside it may still have one. */
  merge_new(node: Node): Node {
    if (node.nodeType !== 1) return import_node(node);
    const el = node as Element;
    const tag = el.nodeName.toLowerCase();
    if (tag === "block" || tag === "shadow") return this.block_shell(el);
    if (!CONTAINERS.has(tag)) return import_node(el, true);
    const out = create_xml_element(el.nodeName);
    for (const [n, v] of merge_attributes(null, null, el)) set_raw_attribute(out, n, v);
    later(() => {
      for (const child of Array.from(el.childNodes)) out.appendChild(this.merge_new(child));
    });
    return out;
  }
}

function place_key(el: Element): number {
  return place_order(Number(el.getAttribute("x") ?? 0), Number(el.getAttribute("y") ?? 0));
}

/**
 * Children still to merge into elements already placed in the output. A stack of them, in place of
 * recursion: a stored script may chain or nest blocks tens of thousands deep.
 */
let pending: Array<() => void> = [];

function later(task: () => void): void {
  pending.push(task);
}

/** Runs `fn` with its later tasks going to `tasks` instead of the shared stack. */
function with_tasks<T>(tasks: Array<() => void>, fn: () => T): T {
  const shared = pending;
  pending = tasks;
  try {
    return fn();
  } finally {
    pending = shared;
  }
}

function drain(): void {
  try {
    while (pending.length > 0) pending.pop()!();
  } catch (error) {
    pending.length = 0;
    throw error;
  }
}

/** Elements of a kept original whose `id` was given at load (the stored text had none). */
export const given_ids = new WeakSet<Element>();

function walk_elements(root: Element, visit: (el: Element) => void): void {
  const stack: Element[] = [root];
  while (stack.length) {
    const el = stack.pop()!;
    visit(el);
    for (let c = el.lastElementChild; c; c = c.previousElementSibling) stack.push(c);
  }
}

/** A `block` or `shadow` element, in any letter case. */
export function is_block_tag(el: Element): boolean {
  const name = el.nodeName;
  if (name === "block" || name === "shadow") return true;
  if (name.length !== 5 && name.length !== 6) return false;
  const lower = name.toLowerCase();
  return lower === "block" || lower === "shadow";
}

/**
 * Equal names, attributes and children, down the whole tree. The trees compared are both the editor's
 * writing, which puts a block's attributes always in the same order, so the order needs no check.
 */
function same_tree(a: Node, b: Node): boolean {
  return a.isEqualNode(b);
}

function attr_list(el: Element | null): Array<[string, string]> {
  if (!el) return [];
  return Array.from(el.attributes).map((a) => [a.name, a.value]);
}

function get_attr(el: Element | null, name: string): string | null {
  return el ? el.getAttribute(name) : null;
}

function convert(name: string, value: string): [string, string] {
  // the stored dialect writes a manual disable as `disabled="true"`
  if (name === "disabled-reasons" && value === MANUALLY_DISABLED) return ["disabled", "true"];
  return [name, value];
}

function merge_attributes(original: Element | null, baseline: Element | null, written: Element): Array<[string, string]> {
  if (!original) return attr_list(written).map(([n, v]) => convert(n, v));
  const result: Array<[string, string]> = [];
  const consumed = new Set<string>();
  const has_id = !given_ids.has(original);
  for (const [n, v] of attr_list(original)) {
    if (n === "id" && !has_id) continue;
    if (n === "xmlns") {
      result.push([n, v]);
      continue;
    }
    const alias = n === "disabled" ? "disabled-reasons" : n;
    const was = get_attr(baseline, alias);
    const now = get_attr(written, alias);
    if (was === now) {
      result.push([n, v]);
      if (now !== null) consumed.add(alias);
    } else if (now !== null) {
      result.push(convert(alias, now));
      consumed.add(alias);
    }
  }
  for (const [n, v] of attr_list(written)) {
    if (consumed.has(n)) continue;
    if (n === "id" && !has_id) {
      // a block read without id keeps the one it was given, next to its type
      const at = result.findIndex(([k]) => k === "type");
      result.splice(at + 1, 0, [n, v]);
      continue;
    }
    // the editor's own defaults for what the original left out, unchanged since the load
    if (get_attr(baseline, n) === v) continue;
    result.push(convert(n, v));
  }
  return result;
}

function child_key(el: Element, level: Level): string | null {
  const tag = el.nodeName.toLowerCase();
  if (tag === "block" || tag === "shadow") {
    const id = el.getAttribute("id");
    return id ? tag + "\0" + id : null;
  }
  if (level === "root") {
    if (tag === "variables") return tag;
    if (tag === "comment") return "comment\0" + (el.getAttribute("id") ?? "");
  }
  if (level !== "block" && tag === "group") {
    const first = first_block_in_group(el);
    const id = first ? first.getAttribute("id") : null;
    return id ? "group\0" + id : null;
  }
  if (level === "root") return null;
  // only a group holds a comment among containers
  if (level === "container" && tag === "comment") return tag;
  if (level === "block") {
    if (tag === "mutation" || tag === "comment" || tag === "data" || tag === "next") return tag;
    if (tag === "field" || tag === "value" || tag === "statement") return tag + "\0" + (el.getAttribute("name") ?? "");
  }
  return null;
}

/** The first block of a group, also when it stands inside an inner group. */
function first_block_in_group(el: Element): Element | null {
  for (const c of Array.from(el.children)) {
    const t = c.nodeName.toLowerCase();
    if (t === "block" || t === "shadow") return c;
    if (t === "group") {
      const inner = first_block_in_group(c);
      if (inner) return inner;
    }
  }
  return null;
}

function keyed(el: Element | null, level: Level): Map<string, Element> {
  const map = new Map<string, Element>();
  if (!el) return map;
  for (const c of Array.from(el.children)) {
    const k = child_key(c, level);
    if (k !== null && !map.has(k)) map.set(k, c);
  }
  return map;
}

function inner_text(el: Element | null): string {
  if (!el) return "";
  return Array.from(el.childNodes).map((n) => dom_to_text(n)).join("");
}

interface Slot {
  node: Node;
  written_index: number;
}

function merge_children(original: Element, baseline: Element | null, written: Element, level: Level, store: DialectStore): Node[] {
  const written_children = Array.from(written.children);
  const written_by_key = keyed(written, level);
  const baseline_by_key = keyed(baseline, level);
  const used = new Set<Element>();
  const out: Slot[] = [];
  for (const child of Array.from(original.childNodes)) {
    if (child.nodeType !== 1) {
      out.push({ node: import_node(child), written_index: -1 });
      continue;
    }
    const el = child as Element;
    const key = child_key(el, level);
    const now = key === null ? undefined : written_by_key.get(key);
    if (key === null) {
      out.push({ node: import_node(el, true), written_index: -1 });
    } else if (now && !used.has(now)) {
      used.add(now);
      out.push({
        node: merge_known(el, baseline_by_key.get(key) ?? null, now, store),
        written_index: written_children.indexOf(now),
      });
    } else if (!baseline_by_key.has(key)) {
      // never written by the editor: a form of the dialect only (an empty `next`, older `variables`)
      out.push({ node: import_node(el, true), written_index: -1 });
    } else if (CONTAINERS.has(el.nodeName.toLowerCase())) {
      // its block went away; placeholders beside it stay
      const rest = Array.from(el.childNodes).filter((n) => n.nodeType !== 1 || child_key(n as Element, "container") === null);
      if (rest.some((n) => n.nodeType === 1)) {
        const shell = create_xml_element(el.nodeName);
        for (const [n, v] of attr_list(el)) set_raw_attribute(shell, n, v);
        for (const n of rest) shell.appendChild(import_node(n, true));
        out.push({ node: shell, written_index: -1 });
      }
    }
  }
  written_children.forEach((el, index) => {
    if (used.has(el)) return;
    const node = store.merge_new(el);
    const at = out.findIndex((s) => s.written_index > index);
    if (at < 0) out.push({ node, written_index: index });
    else out.splice(at, 0, { node, written_index: index });
  });
  return out.map((s) => s.node);
}

function merge_known(original: Element, baseline: Element | null, written: Element, store: DialectStore): Node {
  const tag = written.nodeName.toLowerCase();
  if (tag === "block" || tag === "shadow") return store.block_shell(written);
  const out = create_xml_element(written.nodeName);
  for (const [n, v] of merge_attributes(original, baseline, written)) set_raw_attribute(out, n, v);
  if (CONTAINERS.has(tag)) {
    later(() => {
      for (const n of merge_children(original, baseline, written, "container", store)) out.appendChild(n);
    });
    return out;
  }
  const same = LEAVES.has(tag) && inner_text(written) === inner_text(baseline);
  const source = same ? original : written;
  for (const n of Array.from(source.childNodes)) out.appendChild(import_node(n, true));
  return out;
}

/** A copy of a node in the engine's namespace, keeping every written attribute. */
export function import_node(node: Node, deep = true): Node {
  const top = copy_one(node);
  if (!deep || node.nodeType !== 1) return top;
  const stack: [Node, Node][] = [[node, top]];
  while (stack.length > 0) {
    const [from, to] = stack.pop()!;
    for (let c = from.firstChild; c; c = c.nextSibling) {
      const copy = to.appendChild(copy_one(c));
      if (c.nodeType === 1 && c.firstChild) stack.push([c, copy]);
    }
  }
  return top;
}

/** A node without its children. */
function copy_one(node: Node): Node {
  const doc = xml_document();
  if (node.nodeType === 3) return doc.createTextNode((node as Text).data);
  if (node.nodeType === 4) return doc.createCDATASection((node as CDATASection).data);
  if (node.nodeType === 8) return doc.createComment((node as Comment).data);
  if (node.nodeType !== 1) return doc.createTextNode("");
  const el = node as Element;
  const out = create_xml_element(el.nodeName);
  for (const a of Array.from(el.attributes)) set_raw_attribute(out, a.name, a.value);
  return out;
}
