// Workspace and block XML in the stored dialect, over the base editor's own reader and writer.

import * as Blockly from "blockly/core";
import { DialectStore, given_ids, import_node, is_block_tag, type GroupInfo } from "./dialect";
import { BlockVisibility, is_block_visibility } from "./enums";
import { comments_touched } from "./comment_hooks";
import { show_folded } from "./group_display";
import { fold_stack, get_attribute, outermost, release_group, set_attribute } from "./group_tree";
import { end_placeholder_load, prepare_placeholders, report_placeholders } from "./placeholder_blocks";
import { create_xml_element, dom_to_text, set_raw_attribute } from "./xml_text";
import { defer_stacks, with_late_stacks_waiting, type LateStack } from "./late_stacks";
import { loading_view_of, place_stack_before } from "./offscreen";
import { stack_can_be_made } from "./stack_shapes";

const stores = new WeakMap<Blockly.Workspace, DialectStore>();
const visibilities = new WeakMap<Blockly.Block, BlockVisibility>();

export function dialect_of(workspace: Blockly.Workspace): DialectStore {
  let store = stores.get(workspace);
  if (!store) {
    store = new DialectStore();
    stores.set(workspace, store);
  }
  return store;
}

/** A block's own visibility as stored in `visible`; none when it was never given one. */
export function get_block_visibility(block: Blockly.Block): BlockVisibility | undefined {
  return visibilities.get(block);
}

export function set_block_visibility(block: Blockly.Block, visibility: BlockVisibility): void {
  visibilities.set(block, visibility);
}

const VISIBILITY_CLASSES: Record<BlockVisibility, string | null> = {
  [BlockVisibility.VISIBLE]: null,
  [BlockVisibility.TRANSLUCENT]: "quelmBlockTranslucent",
  [BlockVisibility.HIDDEN]: "quelmBlockHidden",
};

/** Shows a rendered block's own visibility by a class on its group. */
export function apply_visibility_class(block: Blockly.Block): void {
  if (!(block instanceof Blockly.BlockSvg)) return;
  const root = block.getSvgRoot();
  const own = visibilities.get(block) ?? BlockVisibility.VISIBLE;
  for (const cls of Object.values(VISIBILITY_CLASSES)) if (cls) root.classList.remove(cls);
  const cls = VISIBILITY_CLASSES[own];
  if (cls) root.classList.add(cls);
}

const LIVE_ATTRIBUTES = ["visible", "last_choice"];

type LastChoiceHolder = Blockly.Block & { last_choice_?: string | null };

const is_block_element = is_block_tag;

/**
 * The copy of a loaded tree that is kept as its original: every id-less block gets a fresh id, so each
 * load (also of one shared flyout element) has blocks of its own. `plain` when the base reader can be
 * given the copy itself: no namespace declaration, no CDATA, comment or instruction, no group.
 */
function copy_with_ids(el: Element, owned: boolean): { copy: Element; plain: boolean } {
  if (owned) {
    const walked = walked_for_load.get(el);
    walked_for_load.delete(el);
    if (walked !== undefined) return { copy: el, plain: walked };
  }
  const copy = owned ? el : (import_node(el, true) as Element);
  return { copy, plain: walk_for_load(copy) };
}

// Trees parsed ahead for a load whose walk below was done a piece at a time: whether each is plain.
const walked_for_load = new WeakMap<Element, boolean>();

/**
 * Gives the blocks under `root` that have no id one, as a load does, and tells whether the tree is
 * plain (no groups, namespace declarations, comments or other nodes the base reader cannot take).
 */
export function walk_for_load(root: Element): boolean {
  let plain = true;
  const stack: Element[] = [root];
  while (stack.length) {
    const e = stack.pop()!;
    if (is_block_element(e)) {
      if (!e.hasAttribute("id")) {
        e.setAttribute("id", Blockly.utils.idGenerator.genUid());
        given_ids.add(e);
      }
    } else if (plain && e.nodeName.toLowerCase() === "group") plain = false;
    if (plain) {
      const attributes = e.attributes;
      for (let i = 0; i < attributes.length && plain; i++) {
        const name = attributes[i].name;
        if (name === "xmlns" || name.startsWith("xmlns:")) plain = false;
      }
      for (let n = e.firstChild; n && plain; n = n.nextSibling) if (n.nodeType !== 1 && n.nodeType !== 3) plain = false;
    }
    for (let c = e.firstElementChild; c; c = c.nextElementSibling) stack.push(c);
  }
  return plain;
}

/** `root` went through `walk_for_load` in pieces (`plain` for all of them): its load walks it no more. */
export function set_walked_for_load(root: Element, plain: boolean): void {
  walked_for_load.set(root, plain);
}

/** A copy for the base reader, without namespace declarations. */
function clone_for_load(el: Element): Element {
  const shell = (from: Element) => {
    const out = create_xml_element(from.nodeName);
    for (const a of Array.from(from.attributes)) {
      if (a.name !== "xmlns") out.setAttribute(a.name, a.value);
    }
    return out;
  };
  const top = shell(el);
  const stack: [Element, Element][] = [[el, top]];
  while (stack.length > 0) {
    const [from, to] = stack.pop()!;
    for (let child = from.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 1) stack.push([child as Element, to.appendChild(shell(child as Element))]);
      else if (child.nodeType === 3 || child.nodeType === 4) to.appendChild(to.ownerDocument.createTextNode(child.textContent ?? ""));
    }
  }
  return top;
}

/**
 * Lifts the stacks of block groups to the top level, remembering each group by its stacks. A stack
 * without a position of its own stands where its group (or the group around that) stands.
 */
function hoist_groups(root: Element, store: DialectStore): void {
  const read = (el: Element, parent: GroupInfo | null, anchor: Element, at: Array<[string, string | null]>): GroupInfo => {
    const info: GroupInfo = { attributes: Array.from(el.attributes).map((a) => [a.name, a.value]), parent, items: [] };
    const place = at.map(([axis, v]) => [axis, el.getAttribute(axis) ?? v] as [string, string | null]);
    for (const child of Array.from(el.children)) {
      if (is_block_element(child)) {
        const id = child.getAttribute("id")!;
        info.items.push(id);
        store.groups.set(id, info);
        for (const [axis, v] of place) if (v !== null && !child.hasAttribute(axis)) child.setAttribute(axis, v);
        root.insertBefore(child, anchor);
      } else if (child.nodeName.toLowerCase() === "group") {
        info.items.push(read(child, info, anchor, place));
      } else if (child.nodeName.toLowerCase() === "comment" && !info.comment) {
        info.comment = { attributes: Array.from(child.attributes).map((a) => [a.name, a.value]), text: child.textContent ?? "" };
      }
    }
    return info;
  };
  for (const child of Array.from(root.children)) {
    if (child.nodeName.toLowerCase() !== "group") continue;
    read(child, null, child, [["x", null], ["y", null]]);
    root.removeChild(child);
  }
}

/**
 * Wraps the written top-level stacks in their groups, each outermost group where its first stack was
 * written. A group whose first item is a stack stands where that stack stands.
 */
function wrap_groups(written: Element, store: DialectStore): void {
  const tops = new Map<string, Element>();
  for (const child of Array.from(written.children)) {
    const id = child.getAttribute("id");
    if (id && is_block_element(child)) tops.set(id, child);
  }
  const build = (info: GroupInfo): Element | null => {
    const group = create_xml_element("group");
    info.items.forEach((item, index) => {
      if (typeof item !== "string") {
        const inner = build(item);
        if (inner) group.appendChild(inner);
        return;
      }
      const stack = tops.get(item);
      if (!stack || store.groups.get(item) !== info) return;
      if (index === 0) {
        for (const axis of ["x", "y"]) {
          const v = stack.getAttribute(axis);
          if (v === null) continue;
          stack.removeAttribute(axis);
          set_group_attribute(info, axis, v);
        }
      }
      group.appendChild(stack);
    });
    if (!group.firstChild) return null;
    for (const [n, v] of info.attributes) set_raw_attribute(group, n, v);
    if (info.comment) {
      const comment = create_xml_element("comment");
      for (const [n, v] of info.comment.attributes) set_raw_attribute(comment, n, v);
      comment.appendChild(comment.ownerDocument.createTextNode(info.comment.text));
      group.insertBefore(comment, group.firstChild);
    }
    return group;
  };
  const done = new Set<GroupInfo>();
  for (const child of Array.from(written.children)) {
    const info = store.groups.get(child.getAttribute("id") ?? "");
    if (!info || !is_block_element(child)) continue;
    const top = outermost(info);
    if (done.has(top)) continue;
    done.add(top);
    const marker = written.insertBefore(written.ownerDocument.createTextNode(""), child);
    const group = build(top);
    if (group) written.insertBefore(group, marker);
    written.removeChild(marker);
  }
}

/** Gives live blocks the dialect state their originals hold. */
function apply_live_state(original: Element, workspace: Blockly.Workspace): void {
  const stack: Element[] = [original];
  while (stack.length) {
    const el = stack.pop()!;
    if (is_block_element(el) && (el.hasAttribute("visible") || el.hasAttribute("last_choice"))) {
      const id = el.getAttribute("id");
      const block = id ? workspace.getBlockById(id) : null;
      if (block) {
        const visible = el.getAttribute("visible");
        if (visible !== null && is_block_visibility(visible)) {
          visibilities.set(block, visible);
          apply_visibility_class(block);
        }
        const last = el.getAttribute("last_choice");
        if (last !== null) (block as LastChoiceHolder).last_choice_ = last;
      }
    }
    for (let c = el.firstElementChild; c; c = c.nextElementSibling) stack.push(c);
  }
}

/** Writes live dialect state into the base writer's output, and wraps grouped stacks. */
function decorate(written: Element, workspace: Blockly.Workspace, store: DialectStore, is_root: boolean): Element {
  const stack: Element[] = [written];
  while (stack.length) {
    const el = stack.pop()!;
    if (is_block_element(el)) {
      const id = el.getAttribute("id") ?? "";
      const block = workspace.getBlockById(id);
      if (block) {
        let visibility = visibilities.get(block);
        if (visibility === undefined) {
          // a shadow made again by the editor (its cover went away) is a new object with an old id
          const kept = store.baseline_attribute(id, "visible");
          if (kept !== null && is_block_visibility(kept)) {
            visibility = kept;
            visibilities.set(block, kept);
          }
        }
        if (visibility !== undefined) el.setAttribute("visible", visibility);
        const holder = block as LastChoiceHolder;
        if (holder.last_choice_ === undefined) {
          const kept = store.baseline_attribute(id, "last_choice");
          if (kept !== null) holder.last_choice_ = kept;
        }
        const last = holder.last_choice_;
        if (last !== undefined && last !== null) el.setAttribute("last_choice", String(last));
      } else {
        // a shadow covered since its load is written from the editor's stash, which lacks the dialect
        for (const name of LIVE_ATTRIBUTES) {
          const kept = el.hasAttribute(name) ? null : store.baseline_attribute(id, name);
          if (kept !== null) el.setAttribute(name, kept);
        }
      }
    }
    for (let c = el.firstElementChild; c; c = c.nextElementSibling) stack.push(c);
  }
  if (is_root && store.groups.size) wrap_groups(written, store);
  return written;
}

function is_empty(workspace: Blockly.Workspace): boolean {
  return workspace.getTopBlocks(false).length === 0 && workspace.getTopComments(false).length === 0;
}

/** The whole workspace as an `xml` element in the stored dialect. */
export function workspace_to_dom(workspace: Blockly.Workspace): Element {
  const store = dialect_of(workspace);
  if (is_empty(workspace)) {
    // a load of blocks that are all gone now was cleared away: nothing of it is carried on
    if (!store.has_root() || store.root_had_content()) {
      store.reset();
      return create_xml_element("xml");
    }
  }
  const written = decorate(Blockly.Xml.workspaceToDom(workspace), workspace, store, true);
  return store.merge_root(written);
}

/**
 * `dom_to_text(workspace_to_dom(workspace))`, faster while the workspace is as it was loaded: its
 * text is then the one written for the loaded state (ahead of time by `prepare_unchanged_text`).
 */
export function workspace_to_text(workspace: Blockly.Workspace): string {
  const store = dialect_of(workspace);
  if (!is_empty(workspace) && store.has_root()) {
    const written = decorate(Blockly.Xml.workspaceToDom(workspace), workspace, store, true);
    if (store.is_unchanged(written)) {
      const text = store.unchanged_text();
      if (text !== null) return text;
    }
    return dom_to_text(store.merge_root(written));
  }
  return dom_to_text(workspace_to_dom(workspace));
}

/** Whether the blocks would still be written just as right after the loads (nothing edited since). */
export function is_unchanged_since_load(workspace: Blockly.Workspace): boolean {
  const store = dialect_of(workspace);
  if (is_empty(workspace) || !store.has_root()) return false;
  return store.is_unchanged(decorate(Blockly.Xml.workspaceToDom(workspace), workspace, store, true));
}

/**
 * Writes the loaded state's text now (at a quiet moment), so the first save of an unchanged load is
 * cheap; with `next`, a slice of about `budget_ms` at a time, each slice called by `next`.
 */
export function prepare_unchanged_text(workspace: Blockly.Workspace, budget_ms?: number, next?: (slice: () => void) => void): void {
  if (next && budget_ms !== undefined) dialect_of(workspace).prepare_unchanged_text(budget_ms, next);
  else dialect_of(workspace).unchanged_text();
}

/**
 * Adds the blocks of an `xml` element to the workspace; returns the ids of the new top blocks.
 * `owned`: the caller parsed the element for this load alone, so it is kept as it is, not copied.
 */
export function dom_to_workspace(xml: Element, workspace: Blockly.Workspace, owned = false): string[] {
  const store = dialect_of(workspace);
  // a load into blocks already there reads them whole; the load's own steps see what it made
  const empty = is_empty(workspace);
  return with_late_stacks_waiting(() => {
    if (empty) store.reset();
    const { copy: original, plain } = copy_with_ids(xml, owned);
    // the base reader only reads what it is given, so a plain copy needs no second one
    const prepared = plain ? original : clone_for_load(original);
    if (!plain) hoist_groups(prepared, store);
    const undefined_types = prepare_placeholders(prepared);
    // stacks of types to stand in for, or folded into groups, are made at once, as all were
    const late = plain && !undefined_types.length ? stacks_beyond_view(prepared, workspace) : [];
    const before = new Set(block_db(workspace).keys());
    try {
      let ids: string[];
      try {
        ids = Blockly.Xml.domToWorkspace(late.length ? only_children(prepared, late) : prepared, workspace);
      } finally {
        end_placeholder_load();
      }
      report_placeholders(undefined_types);
      run_validate_hooks([...block_db(workspace).values()].filter((b) => !before.has(b.id)));
      if (!plain) fold_loaded_groups(workspace, store, ids);
      apply_live_state(original, workspace);
      store.remember(original, true);
      store.set_baseline(decorate(Blockly.Xml.workspaceToDom(workspace), workspace, store, true), true);
      comments_touched(workspace);
      if (late.length) defer_stacks(workspace, late, (stack) => make_late_stack(stack, workspace, store));
      return ids;
    } catch (error) {
      drop_blocks_since(workspace, before);
      if (is_empty(workspace)) store.reset();
      throw error;
    }
  });
}

/**
 * The top-level stacks of a load's tree that start below or right of the view it is loaded into
 * (a stack reaches down and right from where it starts); none outside such a load.
 */
function stacks_beyond_view(prepared: Element, workspace: Blockly.Workspace): LateStack[] {
  const view = loading_view_of(workspace);
  if (!view || workspace.RTL) return [];
  const late: LateStack[] = [];
  let placed = 0;
  for (let child = prepared.firstElementChild; child; child = child.nextElementSibling) {
    if (child.nodeName.toLowerCase() !== "block") continue;
    // where the base reader puts it
    const x = parseInt(child.getAttribute("x") ?? "10", 10);
    const y = parseInt(child.getAttribute("y") ?? "10", 10);
    // one the engine would refuse is made with the load, which then fails as it did
    if ((x > view.right || y > view.bottom) && stack_can_be_made(child)) {
      late.push({ element: child, x, y });
      continue;
    }
    // the stacks waiting before it are put before it on the canvas, in the stored order
    const id = child.getAttribute("id") ?? undefined;
    for (; placed < late.length; placed++) late[placed].before = id;
  }
  return late;
}

/**
 * The tree's children less the given stacks, as the base reader reads a tree (its child nodes in
 * order): the stacks stay where they are in the tree the dialect store keeps.
 */
function only_children(prepared: Element, left_out: readonly LateStack[]): Element {
  const out = new Set<Node>(left_out.map((s) => s.element));
  return only_children_of(Array.from(prepared.childNodes).filter((n) => !out.has(n)));
}

/** Makes a stack a load kept waiting, as the load would have made it, and adds it to the loaded state. */
function make_late_stack(stack: LateStack, workspace: Blockly.Workspace, store: DialectStore): void {
  const db = block_db(workspace);
  const size = db.size;
  try {
    const [id] = without_resizes(workspace, () => Blockly.Xml.domToWorkspace(only_children_of([stack.element]), workspace));
    const top = id === undefined ? undefined : db.get(id);
    if (!top) throw new Error("stack " + (stack.element.getAttribute("id") ?? "") + " made no block");
    const next = stack.before === undefined ? undefined : db.get(stack.before);
    if (next instanceof Blockly.BlockSvg && top instanceof Blockly.BlockSvg && !next.getParent()) place_stack_before(top, next);
    run_validate_hooks(top.getDescendants(false));
    apply_live_state(stack.element, workspace);
    const written = decorate(Blockly.Xml.blockToDomWithXY(top) as Element, workspace, store, false);
    store.set_baseline(written, false);
    store.add_root_baseline(written);
  } catch (error) {
    drop_made(workspace, [...db.entries()].slice(size));
    throw error;
  }
}

function only_children_of(nodes: Node[]): Element {
  return { childNodes: nodes } as unknown as Element;
}

/**
 * Runs `fn` with the workspace's content size kept: taken at once for each stack made it costs the
 * square of the program; it is taken when the last of them is drawn.
 */
function without_resizes<T>(workspace: Blockly.Workspace, fn: () => T): T {
  if (!(workspace instanceof Blockly.WorkspaceSvg)) return fn();
  const held = workspace as unknown as { resizesEnabled: boolean; setResizesEnabled: (on: boolean) => void };
  const was = held.resizesEnabled;
  held.resizesEnabled = false;
  held.setResizesEnabled = () => {};
  try {
    return fn();
  } finally {
    delete (held as { setResizesEnabled?: unknown }).setResizesEnabled;
    held.resizesEnabled = was;
  }
}

/** Stored groups are drawn folded, under their outermost group's name. */
function fold_loaded_groups(workspace: Blockly.Workspace, store: DialectStore, ids: string[]): void {
  for (const id of ids) {
    const info = store.groups.get(id);
    const block = info ? workspace.getBlockById(id) : null;
    if (info && block) show_folded(block, get_attribute(outermost(info), "name") ?? "");
  }
}

type ValidatedBlock = Blockly.Block & { validate?: unknown };

/** Code-built blocks rebuild their shape from the fields a load has just set. */
function run_validate_hooks(blocks: Blockly.Block[]): void {
  for (const block of blocks) {
    const hook = (block as ValidatedBlock).validate;
    if (typeof hook === "function" && !block.isDisposed()) hook.call(block);
  }
}

function block_db(workspace: Blockly.Workspace): Map<string, Blockly.Block> {
  return (workspace as unknown as { blockDB: Map<string, Blockly.Block> }).blockDB;
}

/**
 * A read that fails half-way leaves the blocks it made, some only in the id table, where a later load
 * of a block with the same id would find a block that was never drawn.
 */
function drop_blocks_since(workspace: Blockly.Workspace, before: ReadonlySet<string>): void {
  drop_made(workspace, [...block_db(workspace).entries()].filter(([id]) => !before.has(id)));
}

function drop_made(workspace: Blockly.Workspace, made: Array<[string, Blockly.Block]>): void {
  const db = block_db(workspace);
  for (const [, block] of made) {
    try {
      if (!block.isDisposed()) block.dispose(false);
    } catch {
      // half-made: its views may be missing; the id table entry below is what matters
    }
  }
  for (const [id, block] of made) if (db.get(id) === block) db.delete(id);
}

/** Forgets every block the id table still holds once the workspace is cleared. */
export function drop_stray_blocks(workspace: Blockly.Workspace): void {
  if (is_empty(workspace)) drop_blocks_since(workspace, new Set());
}

/** Makes one block (with its children) from a `block` element. */
export function dom_to_block(xml: Element, workspace: Blockly.Workspace): Blockly.Block {
  const store = dialect_of(workspace);
  const { copy: original, plain } = copy_with_ids(xml, false);
  const prepared = plain ? original : clone_for_load(original);
  const undefined_types = prepare_placeholders(prepared);
  let block: Blockly.Block;
  try {
    block = Blockly.Xml.domToBlock(prepared, workspace);
  } finally {
    end_placeholder_load();
  }
  report_placeholders(undefined_types);
  run_validate_hooks(block.getDescendants(false));
  apply_live_state(original, workspace);
  store.remember(original, false);
  store.set_baseline(decorate(Blockly.Xml.blockToDom(block) as Element, workspace, store, false), false);
  return block;
}

/** One block (and what hangs below it) in the stored dialect; top blocks carry their position. */
export function block_to_dom(block: Blockly.Block, with_xy = true): Element {
  const store = dialect_of(block.workspace);
  const written = (with_xy ? Blockly.Xml.blockToDomWithXY(block) : Blockly.Xml.blockToDom(block)) as Element;
  return store.merge_block(decorate(written, block.workspace, store, false));
}

/** The innermost group a top block's stack stands in; none when it is not grouped. */
export function get_block_group(block: Blockly.Block): GroupInfo | undefined {
  return dialect_of(block.workspace).groups.get(block.id);
}

/** The outermost group around a top block's stack; none when it is not grouped. */
export function get_top_block_group(block: Blockly.Block): GroupInfo | undefined {
  const info = get_block_group(block);
  return info ? outermost(info) : undefined;
}

function set_group_attribute(info: GroupInfo, name: string, value: string): void {
  set_attribute(info, name, value, name === "name");
}

/** Makes the stack of a top block into a group (or renames its innermost group). */
export function set_block_group(block: Blockly.Block, name: string): GroupInfo {
  const groups = dialect_of(block.workspace).groups;
  const info = groups.get(block.id);
  if (info) {
    set_group_attribute(info, "name", name);
    return info;
  }
  return fold_stack(groups, block.id, name);
}

/** Puts a top block's stack, or the outermost group around it, in a new group. */
export function nest_block_group(block: Blockly.Block, name: string): GroupInfo {
  return fold_stack(dialect_of(block.workspace).groups, block.id, name);
}

/** Dissolves the outermost group around a top block's stack; the blocks stay where they are. */
export function release_block_group(block: Blockly.Block): boolean {
  const top = get_top_block_group(block);
  if (!top) return false;
  release_group(dialect_of(block.workspace).groups, top);
  return true;
}

/** Forgets what earlier loads carried (the workspace was cleared). */
export function forget_dialect(workspace: Blockly.Workspace): void {
  dialect_of(workspace).reset();
}

// ---- JSON --------------------------------------------------------------------------------------

export interface BlockJson {
  type: string;
  id?: string;
  x?: number;
  y?: number;
  inline?: boolean;
  collapsed?: boolean;
  enabled?: boolean;
  deletable?: boolean;
  movable?: boolean;
  editable?: boolean;
  visible?: string;
  last_choice?: string;
  extraState?: string;
  fields?: { [name: string]: string };
  inputs?: { [name: string]: ConnectionJson };
  next?: ConnectionJson;
  group?: { [name: string]: string };
}

export interface ConnectionJson {
  block?: BlockJson;
  shadow?: BlockJson;
}

export interface WorkspaceJson {
  blocks: { languageVersion: 0; blocks: BlockJson[] };
  variables?: Array<{ name: string; id: string; type: string }>;
}

/**
 * The blocks of a workspace `xml` element in the base editor's JSON form, read from the element alone
 * (no block type needs to be known). Dialect attributes come along under their own names.
 */
export function workspace_dom_to_json(xml: Element): WorkspaceJson {
  const blocks: BlockJson[] = [];
  const variables: Array<{ name: string; id: string; type: string }> = [];
  for (const child of Array.from(xml.children)) {
    const tag = child.nodeName.toLowerCase();
    if (tag === "block") blocks.push(block_json(child, true));
    else if (tag === "group") group_json(child, blocks);
    else if (tag === "variables") {
      for (const v of Array.from(child.children)) {
        if (v.nodeName.toLowerCase() !== "variable") continue;
        variables.push({ name: v.textContent ?? "", id: v.getAttribute("id") ?? "", type: v.getAttribute("type") ?? "" });
      }
    }
  }
  const out: WorkspaceJson = { blocks: { languageVersion: 0, blocks } };
  if (variables.length) out.variables = variables;
  return out;
}

/** The stacks of a group, inner groups' included, each with the attributes of the group it stands in. */
function group_json(el: Element, blocks: BlockJson[]): void {
  const group = Object.fromEntries(Array.from(el.attributes).map((a) => [a.name, a.value]));
  for (const b of Array.from(el.children)) {
    const tag = b.nodeName.toLowerCase();
    if (tag === "block") blocks.push({ ...block_json(b, true), group });
    else if (tag === "group") group_json(b, blocks);
  }
}

/** A block and everything inside it; a stack of blocks still to fill, as chains may be tens of thousands long. */
function block_json(el: Element, top: boolean): BlockJson {
  const root: BlockJson = { type: "" };
  const work: Array<[Element, BlockJson, boolean]> = [[el, root, top]];
  while (work.length > 0) {
    const [next_el, out, is_top] = work.pop()!;
    fill_block_json(next_el, out, is_top, (child, into) => work.push([child, into, false]));
  }
  return root;
}

/** A block's own part; each block connected to it is placed now and handed to `later` to fill. */
function fill_block_json(el: Element, out: BlockJson, top: boolean, later: (el: Element, into: BlockJson) => void): void {
  out.type = el.getAttribute("type") ?? "";
  const id = el.getAttribute("id");
  if (id !== null) out.id = id;
  if (top) {
    const x = Number.parseFloat(el.getAttribute("x") ?? "");
    const y = Number.parseFloat(el.getAttribute("y") ?? "");
    if (Number.isFinite(x)) out.x = x;
    if (Number.isFinite(y)) out.y = y;
  }
  const flag = (name: string): boolean | undefined => {
    const v = el.getAttribute(name);
    return v === null ? undefined : v === "true";
  };
  const inline = flag("inline");
  if (inline !== undefined) out.inline = inline;
  if (flag("collapsed")) out.collapsed = true;
  const disabled = el.getAttribute("disabled");
  if ((disabled !== null && disabled !== "false") || el.hasAttribute("disabled-reasons")) out.enabled = false;
  for (const name of ["deletable", "movable", "editable"] as const) {
    if (flag(name) === false) out[name] = false;
  }
  const visible = el.getAttribute("visible");
  if (visible !== null) out.visible = visible;
  const last = el.getAttribute("last_choice");
  if (last !== null) out.last_choice = last;
  for (const child of Array.from(el.children)) {
    const tag = child.nodeName.toLowerCase();
    const name = child.getAttribute("name") ?? "";
    if (tag === "mutation") out.extraState = dom_to_text(child);
    else if (tag === "field") (out.fields ??= {})[name] = child.textContent ?? "";
    else if (tag === "value" || tag === "statement") {
      const conn = connection_json(child, later);
      if (conn) (out.inputs ??= {})[name] = conn;
    } else if (tag === "next") {
      const conn = connection_json(child, later);
      if (conn) out.next = conn;
    }
  }
}

function connection_json(el: Element, later: (el: Element, into: BlockJson) => void): ConnectionJson | undefined {
  const out: ConnectionJson = {};
  for (const child of Array.from(el.children)) {
    const tag = child.nodeName.toLowerCase();
    if (tag !== "block" && tag !== "shadow") continue;
    // placed now, so that the keys stand in the order of the elements
    const into: BlockJson = { type: "" };
    if (tag === "block") out.block = into;
    else out.shadow = into;
    later(child, into);
  }
  return out.block || out.shadow ? out : undefined;
}

export { BlockVisibility };
