// Entity block XML -> compiled trees. Never throws: a failure is answered as an error record.

import {
  MUTATION_PARAMETER_TAGS,
  PARAMETER_NAME_FIELD,
  PROCEDURE_CALL_STATEMENT_TYPES,
  PROCEDURE_CALL_VALUE_TYPES,
  PROCEDURE_DEFINITION_TYPES,
  PROCEDURE_NAME_FIELD,
  PROCEDURE_PARAMETER_TYPES,
} from "./block_shapes";
import { CompilerSystemErrorCode, ZornaError, compiler_system_error } from "./errors";
import { bare_record, has_own } from "./records";
import type { BlockNode, CompileRecord, CompiledEntity, DomParserLike, TryBlocks, ZornaLogger } from "./types";

/**
 * Elements that stand for a block and therefore get an id. `empty` is a placeholder like `shadow`,
 * and both can fill an input.
 */
const BLOCK_TAGS = new Set(["block", "shadow", "empty"]);
// Top-level elements that never hold runnable blocks.
const SKIPPED_TOP_LEVEL = new Set(["variables", "comment", "shadow", "empty", "mutation", "field"]);

/**
 * Turns the block XML of a list of entities into linked trees. Each record is parsed, its block
 * ids are made unique, and every top-level block is built into a tree, filed as a procedure or as
 * a root. Parameter order is settled last, over all entities together, because a definition and
 * its calls may stand in different ones. The first record that fails ends the whole compile with
 * an error, and the trees built until then are dropped.
 */
export class ZornaCompiler {
  constructor(
    private readonly dom_parser: DomParserLike,
    private readonly logger?: ZornaLogger,
  ) {}

  /**
   * `try_blocks` restricts every entity's roots to the stacks it names (procedures always compile).
   * The third argument is accepted for the callers' sake; it changes nothing here.
   */
  compile(records: CompileRecord[], try_blocks?: TryBlocks | null, _flag?: boolean): CompiledEntity[] | ZornaError {
    // Checked ahead of the loop because iterating a non-list such as null would throw outside the
    // `try` below.
    if (!Array.isArray(records)) {
      return compiler_system_error(CompilerSystemErrorCode.unknown_compiler_error, {}, "compile expects a list of records");
    }
    const result: CompiledEntity[] = [];
    // Runs once every record is compiled: a call in a later entity can decide the parameter order
    // of a definition in an earlier one.
    const compiled = (): CompiledEntity[] => {
      order_parameters(result);
      return result;
    };
    for (const record of records) {
      // Worked out before the `try` and tolerant of a null record, so the error answered from the
      // `catch` can name the entity without failing itself.
      const entity_id = record && typeof record.id === "string" ? record.id : "";
      try {
        const compiled = this.compile_entity(record, try_blocks ?? null);
        if (compiled instanceof ZornaError) return compiled;
        result.push(compiled);
      } catch (error) {
        return compiler_system_error(
          CompilerSystemErrorCode.unknown_compiler_error,
          { entity_id },
          `entity ${entity_id} could not be compiled: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    return compiled();
  }

  private compile_entity(record: CompileRecord, try_blocks: TryBlocks | null): CompiledEntity | ZornaError {
    if (!record || typeof record !== "object" || typeof record.id !== "string") {
      return compiler_system_error(CompilerSystemErrorCode.unknown_compiler_error, {}, "a compile record has no id");
    }
    // Both maps are keyed by text from the XML, so they have no prototype: a block id such as
    // `toString` must not find an inherited member.
    const entity: CompiledEntity = { id: record.id, compiled_block_map: bare_record(), procedures: bare_record() };
    const text = record.blocksXML;
    // An entity without scripts is valid and gives empty maps without a call to the parser.
    if (text === undefined || text === null || (typeof text === "string" && text.trim() === "")) return entity;
    if (typeof text !== "string") {
      return compiler_system_error(
        CompilerSystemErrorCode.unknown_compiler_error,
        { entity_id: record.id },
        `the block XML of entity ${record.id} is not a text`,
      );
    }

    const root = this.parse(text, record.id);
    if (root instanceof ZornaError) return root;

    // Ids are settled for the whole entity before the first tree is built, since a free id can be
    // told only when all the ids in the XML are known.
    const ids = assign_ids(root, record.id, this.logger);
    const builder = new TreeBuilder(ids);
    for (const element of top_level_blocks(root)) {
      const tree = builder.build(element);
      // Definitions branch off before the `try_blocks` filter below, which is why they compile
      // even when only a few stacks are tried.
      if (PROCEDURE_DEFINITION_TYPES.has(tree.type)) {
        const name = tree.procedure_name ?? "";
        if (name in entity.procedures) {
          this.logger?.warn(`[zorna] entity ${record.id} defines procedure "${name}" twice; the first one is used`);
          continue;
        }
        entity.procedures[name] = tree;
        continue;
      }
      // A root stays when its entry is the object's own and truthy, so `{ A: false }` drops A. The
      // comparison uses the final id: a second block A that was renamed is matched as `A~2`, not
      // as `A`.
      if (try_blocks && !(has_own(try_blocks, tree.id) && try_blocks[tree.id])) continue;
      entity.compiled_block_map[tree.id] = tree;
    }
    return entity;
  }

  private parse(text: string, entity_id: string): Element | ZornaError {
    let doc: Document;
    try {
      // XML allows a single root, while an entity's text is a row of top-level blocks, so a
      // wrapper element is put around it.
      doc = this.dom_parser.parseFromString("<xml>" + text + "</xml>", "text/xml");
    } catch (error) {
      return parse_failure(entity_id, error instanceof Error ? error.message : String(error));
    }
    const root = doc ? doc.documentElement : null;
    // `DOMParser` does not throw on malformed XML. It returns a document that holds a
    // `parsererror` element, possibly deep inside, so the whole document is searched for it.
    const errors = doc ? doc.getElementsByTagName("parsererror") : null;
    if (errors && errors.length > 0) return parse_failure(entity_id, (errors[0].textContent ?? "").trim().slice(0, 200));
    if (!root || root.localName !== "xml") return parse_failure(entity_id, "no xml root element");
    return root;
  }
}

function parse_failure(entity_id: string, detail: string): ZornaError {
  return compiler_system_error(
    CompilerSystemErrorCode.unknown_compiler_error,
    { entity_id },
    `the block XML of entity ${entity_id} cannot be parsed${detail ? ": " + detail : ""}`,
  );
}

function element_children(element: Element): Element[] {
  const out: Element[] = [];
  for (let child = element.firstElementChild; child; child = child.nextElementSibling) out.push(child);
  return out;
}

/** Top-level blocks in document order; container elements (such as block groups) are looked into. */
function top_level_blocks(root: Element): Element[] {
  const out: Element[] = [];
  // Reversed because the list is used as a stack. For a, a group of b and c, then d, the pops give
  // a, the group, b, c, d, which is document order.
  const pending: Element[] = element_children(root).reverse();
  while (pending.length > 0) {
    const element = pending.pop()!;
    const tag = element.localName;
    // A block found here is not searched further: the blocks inside it belong to its tree and are
    // no roots of their own.
    if (tag === "block") out.push(element);
    else if (!SKIPPED_TOP_LEVEL.has(tag)) {
      const children = element_children(element);
      for (let i = children.length - 1; i >= 0; i--) pending.push(children[i]);
    }
  }
  return out;
}

/**
 * Block ids of one entity, decided in document order: the first holder of an id keeps it, a later
 * duplicate (or a block without id) gets a derived one, so that no script replaces another.
 */
function assign_ids(root: Element, entity_id: string, logger?: ZornaLogger): Map<Element, string> {
  // Holds every id written in the XML, gathered in a first pass, so a derived id cannot collide
  // with one that appears further down.
  const taken = new Set<string>();
  const elements: Element[] = [];
  // Document order without recursion: long stacks nest as deep as they are long.
  const pending: Element[] = [root];
  while (pending.length > 0) {
    const element = pending.pop()!;
    if (BLOCK_TAGS.has(element.localName)) {
      elements.push(element);
      const id = element.getAttribute("id");
      if (id) taken.add(id);
    }
    // Children are pushed for elements of any tag, because blocks sit inside `value`, `next` and
    // group elements. Pushing the last child first makes the first one come off next.
    for (let child = element.lastElementChild; child; child = child.previousElementSibling) pending.push(child);
  }
  const ids = new Map<Element, string>();
  const seen = new Set<string>();
  let anonymous = 0;
  for (const element of elements) {
    const id = element.getAttribute("id");
    // An empty id counts as missing, so it goes on to the derived names.
    if (id && !seen.has(id)) {
      seen.add(id);
      ids.set(element, id);
      continue;
    }
    let n = 2;
    let derived = id ? `${id}~${n}` : `~${++anonymous}`;
    // Counts up until the name is free. With A and A~2 in the XML, the second A tries A~2, finds
    // it taken and becomes A~3; blocks without id become ~1, ~2 and so on.
    while (taken.has(derived) || seen.has(derived)) derived = id ? `${id}~${++n}` : `~${++anonymous}`;
    if (id) logger?.warn(`[zorna] entity ${entity_id} holds block id ${id} twice; the later block runs as ${derived}`);
    seen.add(derived);
    ids.set(element, derived);
  }
  return ids;
}

function make_node(id: string, type: string, parent: BlockNode | null): BlockNode {
  return {
    id,
    type,
    params: bare_record(),
    child_block: [],
    next_block: null,
    parent_block: parent,
    procedure_name: null,
    inputs: bare_record(),
    input_kinds: bare_record(),
    mutation: null,
    argument_names: null,
    shadow: false,
    disabled: false,
  };
}

/** The block an input or `next` holds: a real block covers its shadow or placeholder. */
function input_block(element: Element): Element | null {
  // Remembered but not returned at once, because a real block may follow its shadow in the same
  // input and must win. With neither present the answer is null.
  let shadow: Element | null = null;
  for (let child = element.firstElementChild; child; child = child.nextElementSibling) {
    const tag = child.localName;
    if (tag === "block") return child;
    if (shadow === null && (tag === "shadow" || tag === "empty")) shadow = child;
  }
  return shadow;
}

/**
 * Builds a tree in two steps: `shell` makes a node from the element's own attributes, and `fill`
 * reads the child elements, links a new shell for each block found and queues it. Since nodes are
 * linked before they are filled, the order in which the queue is emptied does not affect the tree.
 */
class TreeBuilder {
  constructor(private readonly ids: Map<Element, string>) {}

  /** Builds one root without recursion, so that long stacks and deep nesting cannot exhaust the stack. */
  build(root_element: Element): BlockNode {
    const root = this.shell(root_element, null);
    const work: Array<[BlockNode, Element]> = [[root, root_element]];
    while (work.length > 0) {
      const [node, element] = work.pop()!;
      this.fill(node, element, work);
    }
    // Has to wait until the queue is empty: a definition's parameters come from blocks anywhere in
    // its body, and their fields are read only by `fill`.
    finish_procedure_nodes(root);
    return root;
  }

  private shell(element: Element, parent: BlockNode | null): BlockNode {
    const node = make_node(this.ids.get(element) ?? "", element.getAttribute("type") ?? "", parent);
    node.shadow = element.localName !== "block";
    // Only the block's own mark: what hangs inside a disabled block is never reached anyway.
    node.disabled = element.getAttribute("disabled") === "true";
    return node;
  }

  private fill(node: BlockNode, element: Element, work: Array<[BlockNode, Element]>): void {
    for (let child = element.firstElementChild; child; child = child.nextElementSibling) {
      const tag = child.localName;
      const name = child.getAttribute("name");
      if (tag === "field") {
        if (name !== null) node.params[name] = child.textContent ?? "";
      } else if (tag === "value" || tag === "statement") {
        if (name === null) continue;
        const block_element = input_block(child);
        // The kind is noted even for an input that holds nothing, so an empty statement input can
        // still be told from an empty value.
        node.input_kinds[name] = tag;
        // An explicit null keeps an empty input apart from one the XML does not mention, which has
        // no key.
        if (block_element === null) {
          node.inputs[name] = null;
          node.params[name] = null;
          continue;
        }
        const sub = this.shell(block_element, node);
        node.inputs[name] = sub;
        // The same node goes into `params` and `inputs`. It enters `child_block` once, and `walk`
        // follows that list, so it is visited a single time.
        node.params[name] = sub;
        node.child_block.push(sub);
        work.push([sub, block_element]);
      } else if (tag === "next") {
        const block_element = input_block(child);
        // Only a real block continues a stack; a placeholder under `next` is ignored.
        if (block_element === null || block_element.localName !== "block") continue;
        // A stack's blocks share the block that encloses the stack as parent, so that climbing
        // parents from a block never passes through the blocks above it in its own stack.
        const next = this.shell(block_element, node.parent_block);
        node.next_block = next;
        work.push([next, block_element]);
      } else if (tag === "mutation") {
        const attributes = bare_record<string>();
        for (let i = 0; i < child.attributes.length; i++) {
          const attribute = child.attributes[i];
          if (attribute.name !== "xmlns") attributes[attribute.name] = attribute.value;
        }
        node.mutation = attributes;
        const names: string[] = [];
        for (let arg = child.firstElementChild; arg; arg = arg.nextElementSibling) {
          if (MUTATION_PARAMETER_TAGS.has(arg.localName.toLowerCase())) names.push(arg.getAttribute("name") ?? "");
        }
        // Left null when the mutation lists no parameters. For calls `finish_procedure_nodes`
        // later turns that null into an empty list.
        if (names.length > 0) node.argument_names = names;
      }
    }
  }
}

/** Names calls and definitions; a definition's params become its parameter names. */
function finish_procedure_nodes(root: BlockNode): void {
  if (PROCEDURE_DEFINITION_TYPES.has(root.type)) {
    // The name must be read now, because `params` is replaced further down and the field goes with
    // it.
    const name = root.params[PROCEDURE_NAME_FIELD];
    root.procedure_name = typeof name === "string" ? name : "";
    const names: string[] = root.argument_names ? root.argument_names.slice() : [];
    walk(root, (node) => {
      if (node !== root && PROCEDURE_PARAMETER_TYPES.has(node.type)) {
        const p = node.params[PARAMETER_NAME_FIELD];
        // Names listed by the definition's mutation come first, then those the body reads in
        // walking order, each once however often it is read.
        if (typeof p === "string" && !names.includes(p)) names.push(p);
      }
    });
    root.argument_names = names;
    root.params = bare_record();
    for (const p of names) root.params[p] = true;
  }
  walk(root, (node) => {
    if (PROCEDURE_CALL_VALUE_TYPES.has(node.type) || PROCEDURE_CALL_STATEMENT_TYPES.has(node.type)) {
      const from_mutation = node.mutation ? node.mutation.name : undefined;
      const from_field = node.params[PROCEDURE_NAME_FIELD];
      // The field wins over the mutation's `name`, which serves when the field is missing or
      // empty. If both are missing the name is an empty string.
      node.procedure_name =
        typeof from_field === "string" && from_field !== "" ? from_field : (from_mutation ?? "");
      if (node.argument_names === null) node.argument_names = [];
    }
  });
}

/** Every node of a tree in document order: the node, its inputs' sub-trees, then the block below. */
export function walk(tree: BlockNode | null | undefined, fn: (node: BlockNode) => void): void {
  if (!tree) return;
  const pending: BlockNode[] = [tree];
  while (pending.length > 0) {
    const node = pending.pop()!;
    // The callback runs before the node's links are read, so a link it changes steers the rest of
    // the walk.
    fn(node);
    // Pushed first so that it comes off last: with inputs a and b and a block n below, the visits
    // are a and all it holds, then b, then n.
    if (node.next_block) pending.push(node.next_block);
    for (let i = node.child_block.length - 1; i >= 0; i--) pending.push(node.child_block[i]);
  }
}

/**
 * A definition block does not list its parameters; calls do, in the procedure's order. So the
 * parameters of each definition follow the first call that lists them, then any others its body reads.
 */
function order_parameters(entities: CompiledEntity[]): void {
  const orders = new Map<string, string[]>();
  for (const entity of entities) {
    for (const tree of [...Object.values(entity.compiled_block_map), ...Object.values(entity.procedures)]) {
      walk(tree, (node) => {
        const name = node.procedure_name;
        // A call without arguments says nothing about the order, so the search goes on to a later
        // call that lists some.
        if (name === null || !node.argument_names || node.argument_names.length === 0) return;
        // Definitions are passed over because their lists reflect the order of reading in the
        // body. Among the calls, the first one found for a name settles it.
        if (PROCEDURE_DEFINITION_TYPES.has(node.type) || orders.has(name)) return;
        orders.set(name, node.argument_names);
      });
    }
  }
  for (const entity of entities) {
    for (const name in entity.procedures) {
      const definition = entity.procedures[name];
      const order = orders.get(name);
      // A procedure that no call lists arguments for keeps the order its own tree gave.
      if (!order) continue;
      // With the order a, b from a call and z, b from the body, the result is a, b, z: the call's
      // names stay in place, and names found only in the body follow.
      const names = [...order, ...(definition.argument_names ?? []).filter((p) => !order.includes(p))];
      definition.argument_names = names;
      // Rebuilt rather than extended, since adding keys to the old record would leave the earlier
      // names in front.
      definition.params = bare_record();
      for (const p of names) definition.params[p] = true;
    }
  }
}
