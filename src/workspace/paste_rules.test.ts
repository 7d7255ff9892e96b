// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { StoreHolder } from "../shell/store_holder";
import { load_oqz_action, root_reducer, select_actor_action, select_scene_action, set_current_procedure_action, type OqzDocument } from "../state";
import { actor, scene, style, variable } from "../state/test_fixtures";
import { LAST_BLOCK_VIEW_OFFSET, PASTE_GAP_BELOW, pre_paste, pre_paste_extend, type PasteTargetWorkspace } from "./paste_hooks";
import { collect_own_fields, trim_pasted_xml } from "./paste_rules";

/**
 * Checks how pasted block XML is adapted to the place it lands in, and where a paste of several
 * blocks goes. Each table case loads the same small document into a new store, selects an actor,
 * scene or procedure, pastes, and compares both the resulting XML and the records the paste added
 * to the store. Generated ids differ from run to run, so they are replaced by numbered names
 * before comparing. The store must be set up before a paste, because the trimming reads its
 * context from there. The tests for several blocks use a fake workspace instead and check the
 * scroll call and the position.
 */
function by_id<T extends { id: string }>(records: T[]): Record<string, T> {
  return Object.fromEntries(records.map((r) => [r.id, r]));
}

// Scene s1 holds ant (A, two costumes) and bee (B); scene s2 holds cow (C). Procedure p1 takes "n" and "a<b".
function paste_document(): OqzDocument {
  // Names repeat across owners on purpose: `score` is vA for ant and vC for cow, and `go` is go1
  // in s1 and go2 in s2, so those can be mapped by name. `Hi` and vC2 exist only on the foreign
  // side and force a new record. The broadcast `Hi` has its scene's own id, s2, which is why its
  // copy is expected under s1. A call builds new objects, so a later call gives an unchanged
  // document to compare with.
  return {
    scenes: {
      current_scene: "s1",
      scenes_order: ["s1", "s2"],
      scenes_dict: by_id([scene("s1", { name: "first", actors: ["A", "B"], styles: ["k1"] }), scene("s2", { actors: ["C"] })]),
    },
    actors: {
      current_actor: "A",
      actors_dict: by_id([actor("A", { name: "ant", styles: ["c1", "c2"] }), actor("B", { name: "bee" }), actor("C", { name: "cow" })]),
    },
    styles: { styles_dict: by_id([style("c1"), style("c2"), style("k1")]) },
    variable: {
      variable_dict: by_id([
        variable("vA", { name: "score", current_entity: "A", entity_name: "ant" }),
        variable("vC", { name: "score", current_entity: "C", entity_name: "cow" }),
        variable("vC2", { name: 'x<&"y', current_entity: "C", entity_name: "cow", position: { x: 1, y: 2 }, offset: { x: 3, y: 4 }, value: [1, 2] }),
        variable("vg", { name: "lives", is_global: true }),
      ]),
    },
    broadcast: {
      broadcast_dict: by_id([
        { id: "s2", name: "Hi", scene: "s2" },
        { id: "go2", name: "go", scene: "s2" },
        { id: "go1", name: "go", scene: "s1" },
      ]),
    },
    split_options: { options_dict: {} },
    procedures: { procedure_dict: by_id([{ id: "p1", name: "jump", params: ["n", "a<b"], blocksXML: "" }]) },
    audios: { sounds: {} },
  };
}

/**
 * What is being edited when the paste happens; `enter` turns it into store state.
 */
type Context = "actor" | "scene" | "procedure";

function enter(context: Context): void {
  // A new store for each call keeps records made by one case out of the next.
  StoreHolder.create_store(root_reducer);
  StoreHolder.dispatch(load_oqz_action(paste_document()));
  // The loaded document already has s1 and A as current, so the actor context needs no more. This
  // selection has to follow the load, which brings its own current scene and actor.
  if (context === "scene") {
    StoreHolder.dispatch(select_scene_action("s1"));
    StoreHolder.dispatch(select_actor_action(""));
  }
  // Chosen on top of scene s1 and actor A. The procedure's parameters are `n` and `a<b`, so the
  // cases use `m` as the one it lacks.
  if (context === "procedure") StoreHolder.dispatch(set_current_procedure_action("p1"));
}

/**
 * Malformed XML does not throw here: DOMParser answers an error document, and the mistake shows up
 * as a failed comparison.
 */
function parse(text: string): Element {
  return new DOMParser().parseFromString(text, "text/xml").documentElement;
}

/**
 * Sends the wanted text through the same parser and serializer as the result, so that `<value
 * name="A"></value>` and `<value name="A"/>` compare as equal.
 */
function normalised(text: string): string {
  return new XMLSerializer().serializeToString(parse(text));
}

/**
 * One record the paste added, with the kind telling which dictionary it was found in.
 */
interface Created {
  kind: "broadcast" | "variable";
  record: Record<string, unknown>;
}

/** Records the paste added, with new ids shown as NEW1, NEW2, ... in the records and in the XML. */
function created_since(before: OqzDocument): { created: Created[]; rename(text: string): string } {
  // Reads the store as it is now, so the call belongs after the paste. Only ids absent from
  // `before` are reported; a change to an existing record or a removed one goes unnoticed.
  const oqz = StoreHolder.get_oqz_state();
  const created: Created[] = [];
  const names = new Map<string, string>();
  const fresh = (id: string) => {
    // Ids that do not begin like a generated one are kept as they are, so the broadcast made with
    // the scene's id still shows as s1.
    if (!/^[0-9a-f]{8}-/.test(id)) return id;
    // Numbers follow first sight and are remembered: broadcasts, then variables, then the XML. One
    // new variable is therefore NEW1 in its record and in every field that refers to it.
    if (!names.has(id)) names.set(id, "NEW" + (names.size + 1));
    return names.get(id)!;
  };
  for (const b of Object.values(oqz.broadcast.broadcast_dict)) {
    if (!before.broadcast!.broadcast_dict[b.id]) created.push({ kind: "broadcast", record: { ...b, id: fresh(b.id) } });
  }
  for (const v of Object.values(oqz.variable.variable_dict)) {
    if (!before.variable!.variable_dict[v.id]) created.push({ kind: "variable", record: { ...v, id: fresh(v.id) } });
  }
  // Matches whole version 4 UUIDs in the text. An id in the XML that has no added record would get
  // the next number, say NEW2 after NEW1, and so fail the comparison.
  return { created, rename: (text) => text.replace(/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/g, fresh) };
}

/**
 * `attrs` is put directly after the type, so it has to start with a space, as in ' x="5" y="6"'.
 */
const b = (type: string, inner = "", attrs = "") => `<block type="${type}"${attrs}>${inner}</block>`;
/**
 * The text goes in unescaped, so callers write markup characters as entities: `a&lt;b` stands for
 * the parameter `a<b`.
 */
const f = (name: string, text: string) => `<field name="${name}">${text}</field>`;
const param = (name: string) => b("procedures_2_parameter", f("param_name", name));
/**
 * Nests through its argument: `move(move())` is a stack of two, the second inside the first one's
 * `<next>`.
 */
const move = (next = "") => b("move", f("STEPS", "10") + (next ? `<next>${next}</next>` : ""));

/**
 * A case without `created` claims that the paste adds no broadcast or variable at all, because the
 * test then expects an empty list.
 */
interface PasteCase {
  name: string;
  context: Context;
  xml: string;
  /** none: nothing is pasted. */
  want: string | null;
  created?: Created[];
}

/**
 * The expected values follow from the document. Broadcast go2 is named `go`, which s1 has as go1,
 * so no record is needed; s2 is named `Hi`, which s1 lacks, so one is made. Variable vC maps to vA
 * because ant also has a `score`; pasted into the scene, which has none, vA is copied. Ant has two
 * costumes, so number 2 stays and 3 becomes `?`; scene s1 has one, so there 2 already becomes `?`.
 * Actor C is not in s1 and becomes `?`, while B stays.
 */
const CASES: PasteCase[] = [
  {
    name: "a definition pastes its body where it stood",
    context: "actor",
    xml: b("procedures_2_defnoreturn", f("NAME", "jump") + `<statement name="STACK">${move(move())}</statement>`, ' x="5" y="6"'),
    want: b("move", f("STEPS", "10") + `<next>${move()}</next>`, ' x="5" y="6"'),
  },
  { name: "an empty definition pastes nothing", context: "actor", xml: b("procedures_2_defnoreturn", f("NAME", "jump")), want: null },
  {
    name: "a statement hat in a procedure yields its body",
    context: "procedure",
    xml: b("self_listen", f("message", "go1") + `<statement name="DO">${move()}</statement><next>${b("turn")}</next>`),
    want: move(),
  },
  {
    name: "another hat in a procedure yields the blocks below it",
    context: "procedure",
    xml: b("start_on_click", `<next>${move(b("turn"))}</next>`),
    want: move(b("turn")),
  },
  {
    name: "a hat's body pasted in a procedure loses the parameters the procedure lacks",
    context: "procedure",
    xml: b("start_on_click", `<next>${b("say", `<value name="A">${param("m")}</value><value name="B">${param("n")}</value>`)}</next>`),
    want: b("say", `<value name="A"></value><value name="B">${param("n")}</value>`),
  },
  { name: "a hat with nothing below it pastes nothing in a procedure", context: "procedure", xml: b("start_on_click"), want: null },
  { name: "a hat with an empty body pastes nothing in a procedure", context: "procedure", xml: b("self_listen", `<next>${move()}</next>`), want: null },
  { name: "hats stay whole outside procedures", context: "actor", xml: b("start_on_click", `<next>${move()}</next>`), want: b("start_on_click", `<next>${move()}</next>`) },
  { name: "a parameter of the edited procedure is kept, markup in its name too", context: "procedure", xml: param("a&lt;b"), want: param("a&lt;b") },
  { name: "a parameter the edited procedure lacks pastes nothing", context: "procedure", xml: param("m"), want: null },
  {
    name: "in a procedure only foreign parameters leave a stack, return values stay",
    context: "procedure",
    xml: b("say", `<value name="A">${param("n")}</value><value name="B">${param("m")}</value><next>${b("procedures_2_return_value")}</next>`),
    want: b("say", `<value name="A">${param("n")}</value><value name="B"></value><next>${b("procedures_2_return_value")}</next>`),
  },
  { name: "outside procedures a parameter pastes nothing", context: "actor", xml: param("n"), want: null },
  { name: "outside procedures a return value pastes nothing", context: "scene", xml: b("procedures_2_return_value"), want: null },
  {
    name: "a definition whose body starts with a return value pastes nothing outside procedures",
    context: "actor",
    xml: b("procedures_2_defnoreturn", `<statement name="STACK">${b("procedures_2_return_value")}</statement>`),
    want: null,
  },
  {
    name: "outside procedures nested parameters and return values go with what they hold",
    context: "actor",
    xml: b("say", `<value name="A">${param("n")}</value><next>${b("procedures_2_return_value", `<next>${move()}</next>`)}</next>`),
    want: b("say", `<value name="A"></value><next></next>`),
  },
  {
    name: "another scene's Hi becomes the current scene's, made with the scene's id",
    context: "actor",
    xml: b("self_broadcast", f("message", "s2")),
    want: b("self_broadcast", f("message", "s1")),
    created: [{ kind: "broadcast", record: { id: "s1", name: "Hi", scene: "s1" } }],
  },
  {
    name: "a broadcast name the scene knows maps without a record; own ones and unknown ids stay",
    context: "scene",
    xml: b("self_listen", f("message", "go2") + `<statement name="DO">${b("self_broadcast", f("message", "go1"))}</statement><next>${b("self_broadcast", f("message", "zz"))}</next>`),
    want: b("self_listen", f("message", "go1") + `<statement name="DO">${b("self_broadcast", f("message", "go1"))}</statement><next>${b("self_broadcast", f("message", "zz"))}</next>`),
  },
  {
    name: "a foreign local maps by name; globals and unknown ids stay",
    context: "actor",
    xml: b("variables_set", f("VAR", "vC") + `<next>${b("change_variable", f("VAR", "vg"))}</next>`) ,
    want: b("variables_set", f("VAR", "vA") + `<next>${b("change_variable", f("VAR", "vg"))}</next>`),
  },
  {
    name: "a foreign local the owner lacks is copied once, without its monitor placement",
    context: "actor",
    xml: b("variables_get", f("VAR", "vC2") + `<next>${b("lists_length", f("valname", "vC2"))}</next>`),
    want: b("variables_get", f("VAR", "NEW1") + `<next>${b("lists_length", f("valname", "NEW1"))}</next>`),
    created: [
      {
        kind: "variable",
        record: { id: "NEW1", name: 'x<&"y', type: "any", value: [1, 2], is_global: false, current_entity: "A", entity_name: "ant", visible: false },
      },
    ],
  },
  {
    name: "in the scene a foreign local is copied for the scene",
    context: "scene",
    xml: b("variables_get", f("VAR", "vA")),
    want: b("variables_get", f("VAR", "NEW1")),
    created: [{ kind: "variable", record: { id: "NEW1", name: "score", type: "any", value: 0, is_global: false, current_entity: "s1", entity_name: "first", visible: false } }],
  },
  {
    name: "actors outside the scene become ?, the scene's and the special values stay",
    context: "actor",
    xml: b("bump", f("sprite", "C") + f("sprite1", "B") + f("sprite2", "__edge_top")) + "",
    want: b("bump", f("sprite", "?") + f("sprite1", "B") + f("sprite2", "__edge_top")),
  },
  ...["camp_red", "camp_yellow", "camp_blue", "__self", "__edge", "__edge_left", "__edge_right", "__edge_bottom", "__mouse"].map(
    (value): PasteCase => ({ name: `the special actor value ${value} stays`, context: "actor", xml: b("mirror", f("sprite", value)), want: b("mirror", f("sprite", value)) }),
  ),
  {
    name: "a scene id in self_on_tap becomes the current scene's, elsewhere it is no actor",
    context: "actor",
    xml: b("self_on_tap", f("sprite", "s2") + `<next>${b("bump", f("sprite", "s2"))}</next>`),
    want: b("self_on_tap", f("sprite", "s1") + `<next>${b("bump", f("sprite", "?"))}</next>`),
  },
  ...([
    ["2", "2"],
    ["3", "?"],
    ["abc", "?"],
    ["", "?"],
    ["0", "0"],
    ["-4", "-4"],
    ["2.5", "2.5"],
  ] as const).map(
    ([given, kept]): PasteCase => ({
      name: `costume number "${given}" of an actor with two costumes becomes "${kept}"`,
      context: "actor",
      xml: b("set_costume_by_index", f("index", given)),
      want: b("set_costume_by_index", f("index", kept)),
    }),
  ),
  {
    name: "the scene's own costumes count in the scene",
    context: "scene",
    xml: b("set_costume_by_index", f("sid", "1") + `<next>${b("set_costume_by_index", f("sid", "2"))}</next>`),
    want: b("set_costume_by_index", f("sid", "1") + `<next>${b("set_costume_by_index", f("sid", "?"))}</next>`),
  },
  {
    name: "nested blocks are remapped on their own fields only, shadows' fields count",
    context: "actor",
    xml: b(
      "bump",
      `<value name="WHO"><shadow type="who">${f("sprite", "C")}</shadow>${b("say", f("sprite", "C") + `<value name="V">${b("variables_get", f("VAR", "vC"))}</value>`)}</value>`,
    ),
    want: b(
      "bump",
      `<value name="WHO"><shadow type="who">${f("sprite", "?")}</shadow>${b("say", f("sprite", "C") + `<value name="V">${b("variables_get", f("VAR", "vA"))}</value>`)}</value>`,
    ),
  },
  {
    name: "texts with markup characters stay intact",
    context: "procedure",
    xml: b("say", f("TEXT", 'a &lt; b &amp; "c" &gt;') + `<value name="A">${param("a&lt;b")}</value>`),
    want: b("say", f("TEXT", 'a &lt; b &amp; "c" &gt;') + `<value name="A">${param("a&lt;b")}</value>`),
  },
];

describe("pasted XML in its context", () => {
  // Both the XML and the store are checked, since a right-looking id in the XML is of no use
  // unless its record was added too.
  it.each(CASES)("$name", ({ context, xml, want, created = [] }) => {
    // Has to come before the paste, which looks up the current scene, actor and procedure in the
    // store.
    enter(context);
    const answer = pre_paste(parse(xml), { x: 1, y: 2 }, false);
    // Compares with a newly built document, not with the one that was loaded, so the baseline
    // cannot have been touched by the paste.
    const seen = created_since(paste_document());
    // The position and the flag pass through unchanged even when nothing is left to paste.
    expect(answer.mouse_position).toEqual({ x: 1, y: 2 });
    expect(answer.is_move_to_default).toBe(false);
    // An answer without `xml_block` counts as null, the same as a wanted null. The renaming uses
    // the numbers already given to the records, so it has to follow `created_since`.
    const got = answer.xml_block ? seen.rename(new XMLSerializer().serializeToString(answer.xml_block)) : null;
    expect(got).toBe(want === null ? null : normalised(want));
    // The order matters: broadcasts come before variables. `toEqual` treats an undefined property
    // like an absent one, so a copy may leave out its monitor placement either way.
    expect(seen.created).toEqual(created);
  });

  // Both pastes share one store, so the second finds the copy that the first made for ant under
  // the same name.
  it("a second paste of the same foreign local reuses the first copy", () => {
    enter("actor");
    const first = trim_pasted_xml(parse(b("variables_get", f("VAR", "vC2"))))!;
    const second = trim_pasted_xml(parse(b("variables_get", f("VAR", "vC2"))))!;
    // The field's text is the only text in each element, so this compares the two variable ids
    // without knowing the generated value.
    expect(second.textContent).toBe(first.textContent);
    // Equal ids alone would not show a surplus record, so the additions are counted as well.
    expect(created_since(paste_document()).created).toHaveLength(1);
  });

  it("answers none for no element", () => {
    enter("actor");
    expect(trim_pasted_xml(null)).toBeNull();
  });

  // The shadow's field S counts as the block's own, while N belongs to the nested block `y` and is
  // left to that block. The names are expected in document order.
  it("own fields stop at nested blocks and include mutation fields", () => {
    const el = parse(b("x", `${f("A", "1")}<mutation>${f("M", "2")}</mutation><value name="V"><shadow type="s">${f("S", "3")}</shadow>${b("y", f("N", "4"))}</value>`));
    expect(collect_own_fields(el).map((e) => e.getAttribute("name"))).toEqual(["A", "M", "S"]);
  });
});

describe("a paste of several blocks", () => {
  beforeEach(() => enter("actor"));

  // Builds only the members the hook reads; null stands for a workspace without blocks. The same
  // spy is both the scrollbar's `set` and a property of the result, so a test can inspect the
  // scroll call directly.
  function workspace(last: { x: number; y: number; height: number } | null): PasteTargetWorkspace & { set: ReturnType<typeof vi.fn> } {
    const set = vi.fn();
    return {
      set,
      scale: 2,
      // Negative edges and a scale other than 1 make a wrong sign or a forgotten scaling change
      // the result.
      getMetrics: () => ({ contentLeft: -100, contentTop: -50 }),
      scrollbar: { set },
      get_last_block: () =>
        last
          ? ({ get_relative_to_surface_xy: () => ({ x: last.x, y: last.y }), get_height_width: () => ({ width: 80, height: last.height }) } as never)
          : undefined,
    };
  }

  // With this block the scrollbar is set to 10 * 2 + 100 - 40 = 80 and 200 * 2 + 50 - 30 = 420.
  // The paste goes to x 10 and y 200 + 64 + 30 = 294, in workspace units and therefore without the
  // scale. The pointer position passed in is not used.
  it("goes below the last block, which is scrolled to the view's corner", () => {
    const xmls = [parse(move()), parse(move())];
    const ws = workspace({ x: 10, y: 200, height: 64 });
    const answer = pre_paste_extend(xmls, { x: 0, y: 0 }, false, ws);
    // `toBe` asks for the very same array: this hook only places the blocks and hands the list on
    // as it came.
    expect(answer.xml_blocks).toBe(xmls);
    expect(answer.mouse_position).toEqual({ x: 10, y: 200 + 64 + PASTE_GAP_BELOW });
    expect(answer.is_move_to_default).toBe(false);
    // the last block stands at (40, 30) from the view's top-left corner
    const [sx, sy] = ws.set.mock.calls[0];
    // Turns the scroll call back into the place seen in the view: 20 + 100 - 80 = 40 across and
    // 400 + 50 - 420 = 30 down.
    expect([10 * 2 - -100 - sx, 200 * 2 - -50 - sy]).toEqual([LAST_BLOCK_VIEW_OFFSET.x, LAST_BLOCK_VIEW_OFFSET.y]);
    // Fixes the numbers themselves, because the comparison above uses the constants on both sides
    // and would still hold if they changed.
    expect([LAST_BLOCK_VIEW_OFFSET.x, LAST_BLOCK_VIEW_OFFSET.y]).toEqual([40, 30]);
  });

  // The given position and the false flag are both overridden, as there is no block to place the
  // paste below.
  it("into an empty workspace answers no position and the default place", () => {
    const ws = workspace(null);
    const answer = pre_paste_extend([parse(move())], { x: 5, y: 5 }, false, ws);
    expect(answer).toMatchObject({ mouse_position: null, is_move_to_default: true });
    // Without a last block the hook answers before it reaches the scrollbar, so the view stays
    // where it was.
    expect(ws.set).not.toHaveBeenCalled();
  });
});
