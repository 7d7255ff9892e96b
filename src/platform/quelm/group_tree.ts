// The tree of block groups of one workspace: which stacks and inner groups each group holds. A
// stack stands in at most one group directly; that group may stand in an outer one.

import type { GroupInfo, StoredComment } from "./dialect";

export type GroupMap = Map<string, GroupInfo>;

export function new_group(name: string | null, parent: GroupInfo | null = null): GroupInfo {
  return { attributes: name === null ? [] : [["name", name]], parent, items: [] };
}

export function get_attribute(info: GroupInfo, name: string): string | null {
  return info.attributes.find(([n]) => n === name)?.[1] ?? null;
}

export function set_attribute(info: GroupInfo, name: string, value: string, first = false): void {
  const at = info.attributes.findIndex(([n]) => n === name);
  if (at >= 0) info.attributes[at] = [name, value];
  else if (first) info.attributes.unshift([name, value]);
  else info.attributes.push([name, value]);
}

export function outermost(info: GroupInfo): GroupInfo {
  let top = info;
  while (top.parent) top = top.parent;
  return top;
}

/** The groups from the innermost around a stack out to the outermost. */
export function groups_around(groups: GroupMap, head_id: string): GroupInfo[] {
  const out: GroupInfo[] = [];
  for (let g = groups.get(head_id) ?? null; g; g = g.parent) out.push(g);
  return out;
}

/** Every stack a group holds, inner groups' included, in stored order. */
export function heads_of(info: GroupInfo): string[] {
  const out: string[] = [];
  const walk = (g: GroupInfo) => {
    for (const item of g.items) {
      if (typeof item === "string") out.push(item);
      else walk(item);
    }
  };
  walk(info);
  return out;
}

/** Puts a stack in a new group; a stack already grouped has its outermost group wrapped instead. */
export function fold_stack(groups: GroupMap, head_id: string, name: string): GroupInfo {
  const inner = groups.get(head_id);
  const group = new_group(name);
  if (inner) {
    const top = outermost(inner);
    top.parent = group;
    group.items.push(top);
  } else {
    group.items.push(head_id);
    groups.set(head_id, group);
  }
  return group;
}

/** Dissolves one group: what it held takes its place in the group around it, or stands free. */
export function release_group(groups: GroupMap, info: GroupInfo): void {
  const parent = info.parent;
  for (const item of info.items) {
    if (typeof item === "string") {
      if (groups.get(item) !== info) continue;
      if (parent) groups.set(item, parent);
      else groups.delete(item);
    } else {
      item.parent = parent;
    }
  }
  if (parent) {
    const at = parent.items.indexOf(info);
    if (at >= 0) parent.items.splice(at, 1, ...info.items);
  }
  info.items = [];
  info.parent = null;
}

/** A group tree as plain data, for undo. */
export interface GroupSnapshot {
  attributes: Array<[string, string]>;
  items: Array<string | GroupSnapshot>;
  comment: StoredComment | null;
}

function copy_comment(c: StoredComment | null | undefined): StoredComment | null {
  return c ? { attributes: c.attributes.map(([n, v]) => [n, v] as [string, string]), text: c.text } : null;
}

/** The outermost groups and everything they hold, copied. */
export function snapshot_groups(groups: GroupMap): GroupSnapshot[] {
  const tops: GroupInfo[] = [];
  for (const info of groups.values()) {
    const top = outermost(info);
    if (!tops.includes(top)) tops.push(top);
  }
  const copy = (g: GroupInfo): GroupSnapshot => ({
    attributes: g.attributes.map(([n, v]) => [n, v] as [string, string]),
    items: g.items.map((item) => (typeof item === "string" ? item : copy(item))),
    comment: copy_comment(g.comment),
  });
  return tops.map(copy);
}

/** Rebuilds the groups from a snapshot. */
export function restore_groups(groups: GroupMap, snapshot: GroupSnapshot[]): void {
  groups.clear();
  const build = (s: GroupSnapshot, parent: GroupInfo | null): GroupInfo => {
    const info: GroupInfo = { attributes: s.attributes.map(([n, v]) => [n, v] as [string, string]), parent, items: [], comment: copy_comment(s.comment) };
    for (const item of s.items) {
      if (typeof item === "string") {
        info.items.push(item);
        groups.set(item, info);
      } else {
        info.items.push(build(item, info));
      }
    }
    return info;
  };
  for (const s of snapshot) build(s, null);
}
