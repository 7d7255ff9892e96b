// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { ZornaCompiler } from "./compiler";
import { ErrorCategory, CompilerSystemErrorCode, ZornaError } from "./errors";
import { COUNTER_PROGRAM, PROCEDURE_CALLER, PROCEDURE_DEFINITION, WARP_PROGRAM } from "./test_programs";
import type { BlockNode, CompiledEntity } from "./types";
import { ast_for_each, deep_copy, has_block_of_types, is } from "./util";
import { add, get, num, on_start, repeat, set, stack, world } from "./test_harness";

/**
 * One compiler serves most tests here. `compile` keeps its results in local variables, so one
 * test's entities cannot show up in another's.
 */
const compiler = new ZornaCompiler(new DOMParser());

/**
 * Turns an error record into a thrown error, so a test that expects success gets a plain list and
 * a failure shows the compiler's message. The third argument is passed as false along with
 * `try_blocks`, though `compile` does not read it.
 */
function compile_ok(records: { id: string; blocksXML: string }[], try_blocks?: Record<string, boolean>): CompiledEntity[] {
  const result = compiler.compile(records, try_blocks, try_blocks ? false : undefined);
  if (result instanceof ZornaError) throw new Error("unexpected compile error: " + result.message);
  return result;
}

/** A readable form of a tree: inputs by their sub-tree, parents by id. */
type Golden = { id: string; type: string; [key: string]: unknown };
/**
 * Recurses through inputs and `next_block` and leaves out whatever holds its default, such as a
 * false `shadow` or a null `mutation`. Parent links are left out because they point back up and
 * the recursion would not end. `disabled` and `input_kinds` are dropped as well, so tests that
 * care about them must read the node itself.
 */
function golden(node: BlockNode | null): Golden | null {
  if (!node) return null;
  const out: Golden = { id: node.id, type: node.type };
  const params: Record<string, unknown> = {};
  for (const key of Object.keys(node.params)) {
    const value = node.params[key];
    // An input stands in `params` as the node itself, so its key in `inputs` decides whether to
    // recurse. An empty input gives null. A definition's `x: true` has no such key and is copied
    // unchanged.
    params[key] = key in node.inputs ? golden(value as BlockNode | null) : value;
  }
  if (Object.keys(params).length > 0) out.params = params;
  if (node.shadow) out.shadow = true;
  if (node.mutation) out.mutation = node.mutation;
  if (node.procedure_name !== null) out.procedure_name = node.procedure_name;
  if (node.argument_names) out.argument_names = node.argument_names;
  if (node.next_block) out.next = golden(node.next_block);
  return out;
}

/**
 * Checks both kinds of link by identity: an input's block has the holding node as parent, while
 * the block below has the same parent as the block above it. In the counter program `append`
 * therefore points to `loop`, but `loop` itself points to null.
 */
function parents_consistent(tree: BlockNode): void {
  const check = (node: BlockNode, parent: BlockNode | null) => expect(node.parent_block).toBe(parent);
  ast_for_each(tree, (node) => {
    for (const child of node.child_block) check(child, node);
    if (node.next_block) check(node.next_block, node.parent_block);
  });
}

describe("compiled trees", () => {
  it("builds the counter program's tree: fields, inputs, placeholders covered by blocks, mutation", () => {
    const [entity] = compile_ok([{ id: "actor1", blocksXML: COUNTER_PROGRAM }]);
    // Both top-level blocks become roots under their own ids, in document order. A stack without a
    // hat, like `loose`, is kept too.
    expect(Object.keys(entity.compiled_block_map)).toEqual(["hat", "loose"]);
    expect(entity.procedures).toEqual({});
    const tree = entity.compiled_block_map.hat;
    // Because `golden` omits a false `shadow`, each node written here without that flag is also
    // asserted to be a real block, not a placeholder.
    expect(golden(tree)).toEqual({
      id: "hat",
      type: "start_on_click",
      next: {
        id: "set",
        type: "variables_set",
        params: {
          VAR: "v1",
          VALUE: {
            id: "add",
            type: "math_arithmetic_common",
            params: {
              A: { id: "get", type: "variables_get", params: { VAR: "v1" } },
              OP: "ADD",
              B: { id: "s1", type: "math_number", params: { NUM: "1" }, shadow: true },
            },
          },
        },
        next: {
          id: "loop",
          type: "repeat_n_times",
          params: {
            times: { id: "s2", type: "math_number", params: { NUM: "3" }, shadow: true },
            DO: {
              id: "append",
              type: "lists_append",
              params: {
                VALUE: { id: "s3", type: "text", params: { TEXT: "a" }, shadow: true },
                VAR: { id: "s4", type: "lists_get", params: { VAR: "l1" }, shadow: true },
              },
            },
          },
          next: {
            id: "if",
            type: "controls_if",
            mutation: { else: "1" },
            params: {
              IF0: {
                id: "cmp",
                type: "logic_compare",
                params: {
                  A: { id: "get2", type: "variables_get", params: { VAR: "v1" } },
                  OP: "GT",
                  B: { id: "s5", type: "math_number", params: { NUM: "2" }, shadow: true },
                },
              },
              DO0: { id: "bc", type: "self_broadcast", params: { message: "m1" } },
              ELSE: { id: "stop", type: "stop", params: { scope: "1" } },
            },
          },
        },
      },
    });
    // Three steps down from the hat: `set`, `loop`, `if`.
    const if_node = tree.next_block!.next_block!.next_block!;
    // The tag that held each input is recorded apart from its content, and `golden` does not show
    // it, hence the separate check.
    expect(if_node.input_kinds).toEqual({ IF0: "value", DO0: "statement", ELSE: "statement" });
    // `child_block` follows the order of the inputs in the XML. Fields and the block below add no
    // entry to it.
    expect(if_node.child_block.map((n) => n.id)).toEqual(["cmp", "bc", "stop"]);
    parents_consistent(tree);
  });

  it("builds procedure definitions by name with their parameters, and calls with their argument order", () => {
    const [procs, caller] = compile_ok([
      { id: "proc1", blocksXML: PROCEDURE_DEFINITION },
      { id: "actor1", blocksXML: PROCEDURE_CALLER },
    ]);
    expect(Object.keys(procs.procedures)).toEqual(["sum", "greet"]);
    expect(procs.compiled_block_map).toEqual({});
    // The definition's own fields and its STACK input are gone from `params`, because the finished
    // node holds one `true` entry per parameter name there. The body stays reachable through
    // `inputs` and `child_block`, which the next checks rely on.
    expect(golden(procs.procedures.sum)).toEqual({
      id: "def",
      type: "procedures_2_defnoreturn",
      params: { x: true, y: true },
      procedure_name: "sum",
      argument_names: ["x", "y"],
    });
    const body = procs.procedures.sum.inputs.STACK!;
    expect(body.type).toBe("procedures_2_return_value");
    expect(procs.procedures.sum.child_block).toEqual([body]);
    // A definition without parameters gets an empty list, not null, so callers can iterate it
    // without a check.
    expect(procs.procedures.greet).toMatchObject({ params: {}, argument_names: [] });

    // The cast is needed because `params` mixes field texts with input nodes under one type.
    const call2 = caller.compiled_block_map.hat2.next_block!.next_block!.params.text as BlockNode;
    // The argument names come from the child elements of the call's mutation, while the values
    // stay as ordinary inputs in `params`. Unlike a definition, a call keeps its `params` as read.
    expect(golden(call2)).toEqual({
      id: "call2",
      type: "procedures_2_callreturn",
      mutation: { name: "sum" },
      procedure_name: "sum",
      argument_names: ["x", "y"],
      params: {
        NAME: "sum",
        ARG0: { id: "a0", type: "math_number", params: { TEXT: "x" }, shadow: true },
        ARG1: { id: "a1", type: "math_number", params: { NUM: "2" }, shadow: true },
      },
    });
    // A call that lists no arguments also ends with an empty list, filled in after the tree is
    // built.
    expect(caller.compiled_block_map.hat2.next_block).toMatchObject({ procedure_name: "greet", argument_names: [] });
  });

  it("orders a definition's parameters as its calls list them, then those only its body reads", () => {
    // Read alone, this body gives the order z, b, the order in which its parameter blocks are met.
    const definition = `<block type="procedures_2_defnoreturn" id="d"><field name="NAME">f</field><statement name="STACK">
      <block type="show" id="s"><value name="A"><block type="procedures_2_parameter" id="p1"><field name="param_name">z</field></block></value>
      <value name="B"><block type="procedures_2_parameter" id="p2"><field name="param_name">b</field></block></value></block></statement></block>`;
    // The call lists a, then b. It stands in an entity compiled after the definition, so the order
    // can be settled only once both trees exist.
    const caller = `<block type="procedures_2_callnoreturn" id="c"><mutation name="f"><procedures_2_parameter_shadow name="a"></procedures_2_parameter_shadow><procedures_2_parameter_shadow name="b"></procedures_2_parameter_shadow></mutation><field name="NAME">f</field></block>`;
    const [procs] = compile_ok([
      { id: "proc", blocksXML: definition },
      { id: "actor", blocksXML: caller },
    ]);
    // The call's a, b comes first, then z, which only the body reads. The b found in both lists
    // appears once, and a is kept although the body does not read it.
    expect(Object.keys(procs.procedures.f.params)).toEqual(["a", "b", "z"]);
    expect(procs.procedures.f.argument_names).toEqual(["a", "b", "z"]);
  });

  it.each([
    ["one blank", " "],
    ["empty text", ""],
    ["only declarations", `<variables><variable type="" id="x">?</variable></variables>`],
  ])("an entity with %s compiles to empty maps", (_label, blocksXML) => {
    // The first two texts are answered before the parser is called; the third is parsed and its
    // `variables` element skipped. `toEqual` does not compare prototypes, so the prototype-free
    // maps match plain `{}`.
    expect(compile_ok([{ id: "e", blocksXML }])).toEqual([{ id: "e", compiled_block_map: {}, procedures: {} }]);
  });

  it("keeps an empty input and a missing input apart from a filled one, and unknown types as they are", () => {
    const [entity] = compile_ok([
      {
        id: "e",
        blocksXML: `<block type="no_such_block" id="u"><value name="A"></value><statement name="DO"></statement><field name="F"></field></block>`,
      },
    ]);
    const node = entity.compiled_block_map.u;
    expect(node.type).toBe("no_such_block");
    // An input element with nothing in it gives null, and a field without text gives an empty
    // string. A name that the XML does not mention has no entry at all and reads as undefined.
    expect(node.params).toEqual({ A: null, DO: null, F: "" });
    expect(node.inputs).toEqual({ A: null, DO: null });
    expect(node.params.B).toBeUndefined();
  });

  it("reads disabled blocks and looks into container elements for top-level blocks", () => {
    const [entity] = compile_ok([
      {
        id: "e",
        blocksXML: `<block_group name="g"><block type="start_on_click" id="in_group"><next><block type="self_appear" id="off" disabled="true"></block></next></block></block_group><comment id="c">note</comment>`,
      },
    ]);
    // Only a few tags are skipped at the top level. `block_group` is not one of them, so the
    // search goes on inside it, while `comment` is passed over.
    expect(Object.keys(entity.compiled_block_map)).toEqual(["in_group"]);
    // The disabled block is still linked into the stack with its flag set. Leaving it out of a run
    // is up to whoever reads the tree.
    expect(entity.compiled_block_map.in_group.next_block!.disabled).toBe(true);
  });

  it("compiles only the tried stacks, with every procedure", () => {
    // `hat` is missing from the tried stacks and is dropped. Definitions are sorted out before
    // that filter is applied, so both procedures survive although neither is named.
    const entities = compile_ok(
      [
        { id: "actor1", blocksXML: COUNTER_PROGRAM },
        { id: "proc1", blocksXML: PROCEDURE_DEFINITION },
      ],
      { loose: true },
    );
    expect(Object.keys(entities[0].compiled_block_map)).toEqual(["loose"]);
    expect(Object.keys(entities[1].procedures)).toEqual(["sum", "greet"]);
  });

  it("builds a stack of 20,000 blocks, copies and walks it without exhausting the call stack", () => {
    // The DOM is built directly: the test parser itself slows down on deep nesting.
    const deep_dom = {
      // Stands in for the parser and offers just what the compiler reads of its result:
      // `documentElement` and `getElementsByTagName`.
      parseFromString(): Document {
        const doc = document.implementation.createDocument(null, "xml", null);
        const block = (type: string, id: string) => {
          const element = doc.createElement("block");
          element.setAttribute("type", type);
          element.setAttribute("id", id);
          return element;
        };
        // Bottom-up, so that every insertion happens into a shallow, detached tree.
        let below: Element | null = null;
        // Counting down makes b19999 the innermost block and b0 the one right under the hat, since
        // each round wraps the previous result in its `next`.
        for (let i = 19999; i >= 0; i--) {
          const element = block("self_go_forward", "b" + i);
          const value = doc.createElement("value");
          value.setAttribute("name", "steps");
          // These shadows have no id, so the run also makes the compiler derive 20,000 ids for
          // them.
          const shadow = doc.createElement("shadow");
          shadow.setAttribute("type", "math_number");
          value.appendChild(shadow);
          element.appendChild(value);
          if (below) {
            const next = doc.createElement("next");
            next.appendChild(below);
            element.appendChild(next);
          }
          below = element;
        }
        const hat = block("start_on_click", "long_hat");
        const next = doc.createElement("next");
        next.appendChild(below!);
        hat.appendChild(next);
        // Attaching so deep a tree to a document is beyond the test DOM; a detached root serves.
        const root = doc.createElement("xml");
        root.appendChild(hat);
        // The empty list means that no `parsererror` is found, and the root must be called `xml`
        // to be accepted.
        return { documentElement: root, getElementsByTagName: () => [] } as unknown as Document;
      },
    };
    // The text is not parsed here, but it must not be blank: for a blank text the compiler answers
    // with empty maps and does not call the parser.
    const result = new ZornaCompiler(deep_dom).compile([{ id: "e", blocksXML: "<deep/>" }]);
    if (result instanceof ZornaError) throw result;
    const [entity] = result;
    let count = 0;
    ast_for_each(deep_copy(entity.compiled_block_map.long_hat), () => count++);
    // One hat, plus 20,000 blocks that each hold one number shadow: 40,001 visits, counted on the
    // copy so that `deep_copy` is covered too.
    expect(count).toBe(1 + 20000 * 2);
  });
});

describe("compile failures are records", () => {
  it.each([
    ["an unclosed element", `<block type="a" id="x">`],
    ["an undefined entity", `<block type="a" id="x"><field name="T">&nbsp;</field></block>`],
    ["text after the root is closed", `</xml><xml>`],
  ])("%s gives a compiler error naming the entity", (_label, blocksXML) => {
    // The compiler wraps each text in an `xml` element, so the third case becomes two roots side
    // by side, which XML forbids. The sound entity comes first to show that one broken entity
    // turns the whole answer into an error, not a partial list.
    const result = compiler.compile([
      { id: "fine", blocksXML: " " },
      { id: "broken_one", blocksXML },
    ]);
    expect(result).toBeInstanceOf(ZornaError);
    const error = result as ZornaError;
    expect(error.category.unique_code).toBe(ErrorCategory.COMPILER_SYSTEM);
    expect(error.error.unique_number).toBe(CompilerSystemErrorCode.unknown_compiler_error);
    expect(error.annotation.entity_id).toBe("broken_one");
    expect(error.message).toContain("broken_one");
  });

  it.each([
    ["not a list", "nope"],
    ["a record without id", [{ blocksXML: " " }]],
    ["XML that is not a text", [{ id: "e", blocksXML: 42 }]],
  ])("%s gives an error record instead of throwing", (_label, records) => {
    expect(() => compiler.compile(records as never)).not.toThrow();
    // Each case stops at a different check: the list itself, the record's id, and the type of its
    // XML.
    expect(compiler.compile(records as never)).toBeInstanceOf(ZornaError);
  });

  it("turns a parser that throws into an error record", () => {
    // Throwing from `parseFromString` is a different path from a parser that reports bad XML
    // inside its document. The thrown message must survive in the record.
    const failing = new ZornaCompiler({
      parseFromString() {
        throw new Error("parser is gone");
      },
    });
    const result = failing.compile([{ id: "e", blocksXML: "<block/>" }]);
    expect(result).toBeInstanceOf(ZornaError);
    expect((result as ZornaError).message).toContain("parser is gone");
  });
});

describe("duplicate and missing block ids", () => {
  // Six blocks: A and B each occur twice, one block already bears an id that looks derived, and
  // the last has none.
  const DUPLICATES = `<block type="start_on_click" id="A"><next><block type="self_appear" id="B"></block></next></block>
<block type="start_on_click" id="A"><next><block type="self_disappear" id="B"></block></next></block>
<block type="start_on_click" id="A~2"></block>
<block type="start_on_click"></block>`;

  it("keeps every script: the first holder keeps its id, later ones get a derived unique id", () => {
    const [entity] = compile_ok([{ id: "e", blocksXML: DUPLICATES }]);
    const roots = Object.values(entity.compiled_block_map);
    expect(roots).toHaveLength(4);
    // The second A cannot become A~2, because a later block holds that id itself, so it becomes
    // A~3. The block without id gets ~1.
    expect(roots.map((r) => r.id)).toEqual(["A", "A~3", "A~2", "~1"]);
    expect(roots.map((r) => r.next_block?.type ?? null)).toEqual(["self_appear", "self_disappear", null, null]);
    // Ids are settled for nested blocks as well as roots. B~2 is free, so the second B takes it.
    expect(roots[1].next_block!.id).toBe("B~2");
    const ids = new Set<string>();
    for (const root of roots) ast_for_each(root, (n) => ids.add(n.id));
    // Four roots plus the two blocks below them. A smaller set would mean that two blocks share an
    // id.
    expect(ids.size).toBe(6);
  });

  it("treats ids of different entities independently", () => {
    const a = `<block type="start_on_click" id="A"></block>`;
    const entities = compile_ok([
      { id: "e1", blocksXML: a },
      { id: "e2", blocksXML: a },
    ]);
    // Uniqueness holds within one entity; the sets of used ids start afresh for the next, so both
    // keep A without a suffix.
    expect(entities.map((e) => Object.keys(e.compiled_block_map))).toEqual([["A"], ["A"]]);
  });
});

describe("what the page's walks need of the trees", () => {
  // Compiles anew on each call, so a test that writes into its trees, as the warp marking does,
  // leaves the others unaffected.
  const entities = () =>
    compile_ok([
      { id: "proc1", blocksXML: PROCEDURE_DEFINITION },
      { id: "actor1", blocksXML: PROCEDURE_CALLER },
      { id: "actor2", blocksXML: WARP_PROGRAM },
    ]);

  // A definition is stored apart from the other roots, so a walk over a whole program has to take
  // both maps.
  function all_trees(list: CompiledEntity[]): BlockNode[] {
    return list.flatMap((e) => [...Object.values(e.compiled_block_map), ...Object.values(e.procedures)]);
  }

  it("lets the lint post-processing find value calls and definition ids", () => {
    const called = new Set<string>();
    const definitions = new Map<string, string>();
    for (const tree of all_trees(entities())) {
      ast_for_each(tree, (node) => {
        if (is.procedures_callreturn(node)) called.add(node.procedure_name ?? "");
        if (is.procedures_defnoreturn(node)) definitions.set(node.id, node.procedure_name ?? "");
      });
    }
    // `greet` is called in this program as well, but by a block in a stack, which does not count
    // as a value call.
    expect([...called]).toEqual(["sum"]);
    expect([...definitions]).toEqual([
      ["def", "sum"],
      ["def2", "greet"],
    ]);
  });

  it("lets the procedure registry deep-copy trees, classify them and find return blocks", () => {
    const sum = entities()[0].procedures.sum;
    const copy = deep_copy(sum);
    expect(copy).not.toBe(sum);
    // The copy's parent links must lead to the copy. A link to the old tree would let a climb from
    // a copied block end up in the original.
    expect(copy.child_block[0].parent_block).toBe(copy);
    expect(Object.keys(copy.params)).toEqual(["x", "y"]);
    // Looks for a return block with a value anywhere in the body, through inputs and down the
    // stack. An empty VALUE input is null and does not count as returning something.
    const has_return = (tree: BlockNode | null): boolean => {
      if (!tree) return false;
      const value = tree.params.VALUE;
      if (tree.type === "procedures_2_return_value" && value !== undefined && value !== null && value !== false && value !== 0 && value !== "") return true;
      return tree.child_block.some(has_return) || has_return(tree.next_block);
    };
    expect(has_return(sum)).toBe(true);
    expect(has_return(entities()[0].procedures.greet)).toBe(false);
  });

  it("lets the warp marking climb parent links and write params that stay on the tree", () => {
    const list = entities();
    for (const tree of all_trees(list)) {
      ast_for_each(tree, (node) => {
        if (node.type !== "bump") return;
        // Climbing works because blocks of one stack share the parent that encloses them. A `bump`
        // placed below a `warp` in the same stack has that warp's own parent and is not marked;
        // one within its body is.
        for (let up = node.parent_block; up; up = up.parent_block) {
          if (up.type === "warp") {
            node.params.is_inside_warp = true;
            break;
          }
        }
      });
    }
    const marked: string[] = [];
    // A second walk over the same trees finds the marks, which shows that `params` is the node's
    // own record and not a view built for each reading.
    ast_for_each(list[2].compiled_block_map.w_hat, (n) => {
      if (n.params.is_inside_warp === true) marked.push(n.id);
    });
    expect(marked).toEqual(["bump_in"]);
  });

  it("answers has_block_of_types over roots and procedures", () => {
    const list = entities();
    expect(has_block_of_types(list, ["bump"])).toBe(true);
    expect(has_block_of_types(list, ["show_stage_dialog"])).toBe(true);
    expect(has_block_of_types(list, ["audio__play_words_audio"])).toBe(false);
  });
});

describe("ids and names that objects also carry as members", () => {
  // On an ordinary object these names misbehave: `"toString" in {}` is true, and assigning a text
  // to `__proto__` stores nothing.
  const HOSTILE = ["__proto__", "constructor", "prototype", "toString", "hasOwnProperty", "valueOf", "onload"];
  const definition = (name: string) =>
    `<block type="procedures_2_defnoreturn" id="def_${name}"><field name="NAME">${name}</field>` +
    `<statement name="STACK"><block type="procedures_2_parameter" id="read_${name}"><field name="param_name">${name}</field></block></statement></block>`;

  it("names procedures, parameters, roots, fields and mutation attributes as any other text", () => {
    // Each name is used as a procedure name, a parameter, a block id, a field name and a mutation
    // attribute, so every table keyed by text from the XML meets it.
    const xml = HOSTILE.map((name) => definition(name) + `<block type="say" id="${name}"><field name="${name}">x</field><mutation ${name}="1"></mutation></block>`).join("");
    const [entity] = compile_ok([{ id: "__proto__", blocksXML: xml }]);
    expect(entity.id).toBe("__proto__");
    expect(Object.keys(entity.procedures).sort()).toEqual([...HOSTILE].sort());
    expect(Object.keys(entity.compiled_block_map).sort()).toEqual([...HOSTILE].sort());
    for (const name of HOSTILE) {
      expect(Object.keys(entity.procedures[name].params)).toEqual([name]);
      expect(entity.compiled_block_map[name].params[name]).toBe("x");
      expect(entity.compiled_block_map[name].mutation![name]).toBe("1");
    }
    // no table answers a member it does not hold
    const root = entity.compiled_block_map[String("valueOf")];
    for (const record of [entity.procedures, entity.compiled_block_map, root.params, root.inputs, root.input_kinds, root.mutation!]) {
      expect(Object.getPrototypeOf(record)).toBeNull();
    }
    // `in` also searches the prototype chain, so false here means that nothing is inherited.
    expect("hasOwnProperty" in root.inputs).toBe(false);
  });

  // A copy made into an ordinary object would lose this parameter, because setting `__proto__` to
  // `true` there is ignored without an error.
  it("a deep copy keeps a parameter named __proto__ as an entry, and the copy prototype-free", () => {
    const [entity] = compile_ok([{ id: "e", blocksXML: definition("__proto__") }]);
    const copy = deep_copy(entity.procedures[String("__proto__")]);
    expect(Object.keys(copy.params)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(copy.params)).toBeNull();
    expect(copy.child_block[0].parent_block).toBe(copy);
  });

  it("restricting the roots to try blocks reads own entries only", () => {
    const xml = `<block type="say" id="toString"></block><block type="say" id="kept"></block>`;
    // `{ kept: true }` is an ordinary object that inherits a `toString` function, which is truthy.
    // A plain lookup would let the first block through; asking for own entries keeps it out.
    const [entity] = compile_ok([{ id: "e", blocksXML: xml }], { kept: true });
    expect(Object.keys(entity.compiled_block_map)).toEqual(["kept"]);
  });
});

describe("a program folded into block groups", () => {
  it.each([
    ["one group", (p: string) => `<group name="g" x="0" y="0">${p}</group>`],
    ["nested groups", (p: string) => `<group name="out"><group name="in" visible="translucent">${p}</group></group>`],
  ])("runs to the same variable values as unfolded: %s", (_name, fold) => {
    // a starts at 2 and gains 5 in each of three passes: 2 + 3 * 5 = 17.
    const program = on_start(stack(set("a", num(2)), repeat(num(3), set("a", add(get("a"), num(5))))));
    const values = (text: string) => {
      const w = world({ e: text });
      // Six frames are enough for the three passes to finish, as the 17 expected below confirms.
      for (let i = 0; i < 6; i++) w.frame();
      return Object.fromEntries(w.vars);
    };
    const plain = values(program);
    // The fixed value is checked first; otherwise two runs that both did nothing would compare as
    // equal.
    expect(plain.a).toBe(17);
    expect(values(fold(program))).toEqual(plain);
  });
});
