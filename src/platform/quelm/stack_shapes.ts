// Whether a stored stack would fail to be made, judged cheaply from its element and the connections
// of its blocks' types: a load keeps only stacks that pass waiting, so that one failing still fails
// the load itself, before its answer, leaving nothing behind.

import * as Blockly from "blockly/core";

interface TypeShape {
  next: boolean;
  previous: boolean;
  output: boolean;
}

// per definition, so that a type defined again is looked at again; none: a type that cannot be made
const shapes = new WeakMap<object, TypeShape | null>();
let scratch: Blockly.Workspace | undefined;

function shape_of(type: string): TypeShape | null {
  const definition = (Blockly.Blocks as Record<string, object | undefined>)[type];
  if (!definition) return null;
  const known = shapes.get(definition);
  if (known !== undefined) return known;
  let shape: TypeShape | null = null;
  Blockly.Events.disable();
  try {
    scratch ??= new Blockly.Workspace();
    const block = scratch.newBlock(type);
    shape = { next: !!block.nextConnection, previous: !!block.previousConnection, output: !!block.outputConnection };
    block.dispose(false);
  } catch {
    // made with the load, which then says what is wrong
    shape = null;
  } finally {
    Blockly.Events.enable();
  }
  shapes.set(definition, shape);
  return shape;
}

function is_block(el: Element): boolean {
  const tag = el.nodeName.toLowerCase();
  return tag === "block" || tag === "shadow";
}

/**
 * Whether the engine can make a stored top-level stack as far as its blocks' types tell: each type
 * defined and makeable, and each block held where its type has the connection for it.
 */
export function stack_can_be_made(top: Element): boolean {
  const work: Element[] = [top];
  while (work.length) {
    const el = work.pop()!;
    const shape = shape_of(el.getAttribute("type") ?? "");
    if (!shape) return false;
    for (let part = el.firstElementChild; part; part = part.nextElementSibling) {
      const tag = part.nodeName.toLowerCase();
      if (tag !== "next" && tag !== "value" && tag !== "statement") continue;
      if (tag === "next" && !shape.next) return false;
      for (let child = part.firstElementChild; child; child = child.nextElementSibling) {
        if (!is_block(child)) continue;
        const held = shape_of(child.getAttribute("type") ?? "");
        // an input takes what has either connection (the engine does not refuse the other kind there)
        if (!held || (tag === "next" ? !held.previous : !held.output && !held.previous)) return false;
        work.push(child);
      }
    }
  }
  return true;
}
