// Copy and paste in the stored dialect. The base editor copies a block's JSON state, which loses what
// only the dialect carries; the engine copies XML text instead, and its paster hands that XML to the
// workspace's hooks before any block is made: `pre_paste` for each block, and first
// `pre_paste_extend` for a paste of several stacks.

import * as Blockly from "blockly/core";
import type { QuelmBlockSvg } from "./facade";
import { hooks_of, type PastePosition } from "./paste_hooks";
import { block_to_dom, dom_to_block, get_block_group } from "./serialization";
import { dom_to_text, text_to_dom } from "./xml_text";

export {
  set_pre_paste,
  set_pre_paste_extend,
  type PastePosition,
  type PrePaste,
  type PrePasteAnswer,
  type PrePasteExtend,
  type PrePasteExtendAnswer,
} from "./paste_hooks";

export const XML_PASTER = "quelm_xml";

/** Copied stacks as XML texts in the stored dialect. */
export interface XmlCopyData extends Blockly.ICopyData {
  paster: typeof XML_PASTER;
  xml_texts: string[];
  /** A copy of several blocks at once (copy-all): its paste passes `pre_paste_extend` first. */
  several: boolean;
}

/** One block and what it holds, without the blocks below it, with its position. */
export function copy_xml_of(block: Blockly.Block, with_next = false): string {
  const xml = block_to_dom(block, true);
  // a copy of a folded group's stack carries the stack, not the group: it comes unfolded
  if (!block.getParent() && get_block_group(block)) xml.removeAttribute("collapsed");
  if (!with_next) for (const child of Array.from(xml.children)) if (child.nodeName.toLowerCase() === "next") xml.removeChild(child);
  return dom_to_text(xml);
}

/** Puts blocks on the clipboard; each is one stack of the paste. */
export function copy_blocks(blocks: Blockly.Block[], workspace: Blockly.WorkspaceSvg, with_next = false, several = blocks.length > 1): XmlCopyData {
  const data: XmlCopyData = { paster: XML_PASTER, xml_texts: blocks.map((b) => copy_xml_of(b, with_next)), several };
  Blockly.clipboard.setLastCopiedData(data);
  Blockly.clipboard.setLastCopiedWorkspace(workspace);
  return data;
}

function strip_ids(xml: Element): Element {
  const stack = [xml];
  while (stack.length) {
    const el = stack.pop()!;
    const tag = el.nodeName.toLowerCase();
    if (tag === "block" || tag === "shadow") el.removeAttribute("id");
    for (const c of Array.from(el.children)) stack.push(c);
  }
  return xml;
}

function xy_of(xml: Element): PastePosition {
  const x = Number.parseFloat(xml.getAttribute("x") ?? "");
  const y = Number.parseFloat(xml.getAttribute("y") ?? "");
  return { x: Number.isFinite(x) ? x : 0, y: Number.isFinite(y) ? y : 0 };
}

// default place: where the copy stood, stepped aside while it would cover another block exactly
function free_place(ws: Blockly.Workspace, want: PastePosition, self: Blockly.Block): PastePosition {
  const others = ws.getTopBlocks(false).filter((b) => b !== self).map((b) => b.getRelativeToSurfaceXY());
  const at = { ...want };
  while (others.some((o) => Math.abs(o.x - at.x) <= 1 && Math.abs(o.y - at.y) <= 1)) {
    at.x += Blockly.config.snapRadius;
    at.y += Blockly.config.snapRadius * 2;
  }
  return at;
}

/**
 * Pastes XML stacks into a workspace through its hooks. `position` is where the paste goes in
 * workspace units, none for the engine's default place; `several` marks a paste of several blocks.
 * Answers the new top blocks.
 */
export function paste_xml(ws: Blockly.WorkspaceSvg, texts: string[], position: PastePosition | null, several = texts.length > 1): QuelmBlockSvg[] {
  const h = hooks_of(ws);
  let xmls = texts.map((t) => text_to_dom(t));
  let at = position;
  let to_default = position === null;
  if (several && h.pre_paste_extend) {
    const answer = h.pre_paste_extend.call(ws, xmls, at, to_default, ws);
    if (!answer) return [];
    xmls = answer.xml_blocks ?? xmls;
    at = answer.mouse_position ?? null;
    to_default = answer.is_move_to_default ?? to_default;
  }
  const kept: Element[] = [];
  for (const xml of xmls) {
    if (!h.pre_paste) {
      kept.push(xml);
      continue;
    }
    const answer = h.pre_paste(xml, at, to_default);
    if (!answer?.xml_block) continue;
    kept.push(answer.xml_block);
    if (!several) {
      at = answer.mouse_position ?? at;
      to_default = answer.is_move_to_default ?? to_default;
    }
  }
  if (!kept.length) return [];
  const origin = kept.map(xy_of).reduce((a, b) => ({ x: Math.min(a.x, b.x), y: Math.min(a.y, b.y) }));
  const made: QuelmBlockSvg[] = [];
  const group = Blockly.Events.getGroup();
  if (!group) Blockly.Events.setGroup(true);
  try {
    for (const xml of kept) {
      const own = xy_of(xml);
      const block = dom_to_block(strip_ids(xml), ws) as QuelmBlockSvg;
      const want = at && !to_default ? { x: at.x + own.x - origin.x, y: at.y + own.y - origin.y } : own;
      const place = free_place(ws, want, block);
      block.moveTo(new Blockly.utils.Coordinate(place.x, place.y));
      made.push(block);
    }
  } finally {
    if (!group) Blockly.Events.setGroup(false);
  }
  return made;
}

/** The engine's paster: XML copies as they are, the base editor's JSON copies by way of XML. */
class XmlPaster implements Blockly.IPaster<Blockly.ICopyData, Blockly.BlockSvg> {
  paste(data: Blockly.ICopyData, ws: Blockly.WorkspaceSvg, coordinate?: Blockly.utils.Coordinate): Blockly.BlockSvg | null {
    const xml_data = data as XmlCopyData;
    const texts = xml_data.xml_texts ?? [json_to_xml_text((data as Blockly.clipboard.BlockCopyData).blockState)];
    const made = paste_xml(ws, texts, coordinate ? { x: coordinate.x, y: coordinate.y } : null, xml_data.several ?? false);
    return made[0] ?? null;
  }
}

function json_to_xml_text(state: Blockly.serialization.blocks.State): string {
  const scratch = new Blockly.Workspace();
  Blockly.Events.disable();
  try {
    const block = Blockly.serialization.blocks.append(state, scratch, { recordUndo: false });
    return dom_to_text(Blockly.Xml.blockToDomWithXY(block));
  } finally {
    Blockly.Events.enable();
    scratch.dispose();
  }
}

/** The copy key copies a block's stack from it down, in the dialect, like the menu's copy. */
function wrap_copy_shortcut(): void {
  const registry = Blockly.ShortcutRegistry.registry;
  const base = registry.getRegistry()[Blockly.ShortcutItems.names.COPY];
  if (!base?.callback) return;
  const fallback = base.callback;
  registry.unregister(base.name);
  registry.register(
    {
      ...base,
      callback(workspace, e, shortcut, scope) {
        const focused = scope.focusedNode;
        if (!(focused instanceof Blockly.BlockSvg) || focused.workspace.isFlyout || focused.isInsertionMarker()) {
          return fallback(workspace, e, shortcut, scope);
        }
        e.preventDefault();
        workspace.hideChaff();
        copy_blocks([focused], focused.workspace, true);
        Blockly.clipboard.setLastCopiedLocation(focused.getRelativeToSurfaceXY());
        return true;
      },
    },
  );
}

let registered = false;

export function register_pasters(): void {
  if (registered) return;
  registered = true;
  const paster = new XmlPaster();
  Blockly.registry.register(Blockly.registry.Type.PASTER, XML_PASTER, paster, true);
  Blockly.registry.register(Blockly.registry.Type.PASTER, Blockly.clipboard.BlockPaster.TYPE, paster, true);
  wrap_copy_shortcut();
}
