// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { SHARED_EMPTY_BACKGROUND_ID, SHARED_SCENE_ID } from "../default_project";
import { TEST_PROJECTS } from "./index";

/**
 * Object.keys is compared with this list as an array, so the order of the keys in the JSON counts
 * as much as their names.
 */
const TOP_KEYS = ["project_name", "app_version", "scenes", "actors", "styles", "variable", "broadcast", "split_options", "procedures", "audios"];
/**
 * Lower-case only: the third group must start with 4 and the fourth with 8, 9, a or b, so an
 * upper-case id fails.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The order matters for document 8, whose option keys are compared with this list as a whole.
 * Elsewhere only membership is asked.
 */
const BUILT_IN_SPLITS = ["_split_comma", "_split_space", "_split_minus"];
/**
 * Shape of a cloud variable's id, such as 3uq2NK8S: eight letters or digits without a dash, so it
 * can't be taken for a UUID.
 */
const CLOUD_ID = /^[A-Za-z0-9]{8}$/;
/** Field values that name no record by design. */
const NOT_REFERENCES = new Set(["__self", "__mouse", "__edge", "?", ""]);

/**
 * What one document must hold. Changing a JSON fixture means changing its row too, since the
 * counts are compared exactly.
 */
interface Row {
  index: number;
  name: string;
  version: string;
  counts: { scenes: number; actors: number; styles: number; variables: number; procedures: number; broadcasts: number; splits: number; sounds: number };
  /**
   * The order is that of the tallies the counting test builds: block, shadow, then empty elements.
   */
  elements: [blocks: number, shadows: number, placeholders: number];
  /**
   * Number of distinct type attributes over blocks, shadows and placeholders together, so a
   * placeholder type such as logic_empty adds one.
   */
  types: number;
  /**
   * Exact counts for chosen types only. A type that is not listed here is still covered by the
   * total in types.
   */
  telling: Record<string, number>;
  /**
   * With "mixed" the form is settled for each program on its own: one whose first element is
   * variables is held to the older rules, the others to the newer ones.
   */
  form: "newer" | "older" | "mixed";
}

/**
 * Each row becomes its own describe block. Documents 8 and 9 are built from one template because
 * their rows differ only in the index and the number of split options.
 */
const ROWS: Row[] = [
  {
    index: 1, name: "新的作品", version: "2.3.0",
    counts: { scenes: 1, actors: 0, styles: 1, variables: 0, procedures: 2, broadcasts: 1, splits: 3, sounds: 0 },
    elements: [18, 3, 0], types: 9,
    telling: { procedures_2_defnoreturn: 2, procedures_2_callnoreturn: 6, procedures_2_callreturn: 6, procedures_2_return_value: 1, self_set_pen_size: 1 },
    form: "newer",
  },
  {
    index: 2, name: "新的作品", version: "2.3.0",
    counts: { scenes: 2, actors: 4, styles: 42, variables: 3, procedures: 2, broadcasts: 1, splits: 4, sounds: 0 },
    elements: [24, 15, 0], types: 22,
    telling: {
      self_ask: 1, text_split: 1, get_split_options: 1, self_broadcast: 1, self_listen: 1, on_running_group_activated: 1,
      set_scene_transition: 1, self_set_pen_color_property: 1, procedures_2_parameter: 2,
    },
    form: "newer",
  },
  {
    index: 3, name: "新的作品", version: "2.3.0",
    counts: { scenes: 1, actors: 3, styles: 16, variables: 10, procedures: 0, broadcasts: 1, splits: 3, sounds: 0 },
    elements: [22, 38, 0], types: 7,
    telling: { lists_append: 8, lists_get: 8, random: 10, repeat_n_times: 2 },
    form: "newer",
  },
  {
    index: 4, name: "新的作品", version: "2.3.0",
    counts: { scenes: 1, actors: 0, styles: 1, variables: 4, procedures: 0, broadcasts: 0, splits: 3, sounds: 1 },
    elements: [52, 70, 0], types: 20,
    telling: {
      midi__get_section_notes: 4, midi_get: 4, lists_append: 13, list_get: 2, lists_get_value: 1, text_join: 2, math_number_property: 1,
      mobile__text: 1, audio__play_audio: 1,
    },
    form: "newer",
  },
  {
    index: 5, name: "新的作品", version: "2.3.0",
    counts: { scenes: 1, actors: 1, styles: 6, variables: 0, procedures: 0, broadcasts: 1, splits: 0, sounds: 0 },
    elements: [2, 0, 0], types: 2,
    telling: { start_on_click: 1, self_appear: 1 },
    form: "newer",
  },
  {
    index: 6, name: "飞翔的蓝雀", version: "2.1.0",
    counts: { scenes: 1, actors: 4, styles: 6, variables: 2, procedures: 0, broadcasts: 2, splits: 0, sounds: 2 },
    elements: [67, 32, 11], types: 36,
    telling: {
      bump: 2, self_out_of_boundary: 1, mouse_down: 2, wait_until: 2, stop: 3, restart: 1, self_broadcast: 2, self_listen: 3,
      change_variable: 2, audio__play_audio: 2, logic_empty: 11,
    },
    form: "mixed",
  },
  {
    index: 7, name: "声控捕鱼", version: "2.1.0",
    counts: { scenes: 1, actors: 4, styles: 13, variables: 0, procedures: 0, broadcasts: 0, splits: 0, sounds: 1 },
    elements: [61, 34, 12], types: 33,
    telling: {
      on_receive_sound: 1, mirror: 2, start_as_a_mirror: 3, dispose: 2, set_costume_by_index: 1, styles_index_get: 1, self_flip: 1,
      mobile_change_actor_layer: 1, repeat_forever_until: 5, logic_empty: 12,
    },
    form: "mixed",
  },
  ...[8, 9].map((index) => ({
    index, name: "新的作品", version: "2.3.0",
    counts: { scenes: 1, actors: 2, styles: 7, variables: 1, procedures: 0, broadcasts: 0, splits: index === 8 ? 3 : 0, sounds: 0 },
    elements: [4, 1, 0] as [number, number, number], types: 4,
    telling: { change_cloud_variable: 1, show_ranking: 1 },
    form: "newer" as const,
  })),
];

/**
 * The double cast drops the document type so that tests can reach into nested records freely. The
 * object is the shared frozen one, so tests may read it but not write to it.
 */
const doc = (index: number) => TEST_PROJECTS.get(index) as unknown as Record<string, any>;

/**
 * Flattens the three dictionaries that carry programs into one list: scenes, then actors, then
 * procedures. The whole record goes along because the generation test also looks at which keys an
 * actor has.
 */
function entities(d: Record<string, any>): Array<{ id: string; kind: string; xml: string; record: any }> {
  return [
    ...Object.values<any>(d.scenes.scenes_dict).map((r) => ({ id: r.id, kind: "scene", xml: r.blocksXML, record: r })),
    ...Object.values<any>(d.actors.actors_dict).map((r) => ({ id: r.id, kind: "actor", xml: r.blocksXML, record: r })),
    ...Object.values<any>(d.procedures.procedure_dict).map((r) => ({ id: r.id, kind: "procedure", xml: r.blocksXML, record: r })),
  ];
}

function parse(xml: string): Element {
  // A program may have several top-level elements, which XML does not allow in a document, so they
  // are wrapped in one root. The root has no namespace, so an xmlns="" inside a program changes
  // nothing for the lookups.
  const root = new DOMParser().parseFromString(`<xml>${xml}</xml>`, "text/xml").documentElement;
  expect(root.getElementsByTagName("parsererror")).toHaveLength(0);
  return root;
}

/**
 * The arguments are joined into one selector list, so full selectors work as well as tag names.
 * Results come in document order whatever the order of the arguments, and the root itself is not
 * among them.
 */
const elements = (root: Element, ...tags: string[]) => Array.from(root.querySelectorAll(tags.join(",")));
/**
 * Looks at direct children only. A search through all descendants could return the field of a
 * block nested in one of the inputs.
 */
const field = (el: Element, name: string) => Array.from(el.children).find((c) => c.tagName === "field" && c.getAttribute("name") === name);

describe("the test documents", () => {
  describe.each(ROWS)("document $index", (row) => {
    // This and the next three constants are computed while the tests are being collected, so a
    // document that is missing or can't be read fails there, before its tests run.
    const d = doc(row.index);
    // Entities with an empty program are dropped here, such as the fourth actor of document 2. The
    // per-program checks below therefore don't see them.
    const programs = entities(d).filter((e) => e.xml !== "");
    const roots = programs.map((e) => ({ ...e, root: parse(e.xml) }));
    const all = roots.flatMap((e) => elements(e.root, "block", "shadow", "empty"));

    it("has exactly the shared top-level keys, the shared first scene and the portrait-free form", () => {
      expect(Object.keys(d)).toEqual(TOP_KEYS);
      expect([d.project_name, d.app_version]).toEqual([row.name, row.version]);
      expect(d.scenes.scenes_order[0]).toBe(SHARED_SCENE_ID);
      expect(d.scenes.current_scene).toBe(SHARED_SCENE_ID);
      expect(d.scenes.scenes_dict[SHARED_SCENE_ID].name).toBe("背景");
      for (const section of ["scenes_dict", "actors_dict", "styles_dict", "variable_dict", "broadcast_dict", "options_dict", "procedure_dict", "sounds"]) {
        // Finds the dictionary by its own name, whichever top-level section holds it. The typeof
        // test is needed because project_name and app_version are strings, and the in operator
        // throws on a string.
        const dict = Object.values<any>(d).find((s) => s && typeof s === "object" && section in s)?.[section];
        // Records repeat their dictionary key as id, and entities() relies on that id.
        for (const [key, record] of Object.entries<any>(dict)) expect(record.id).toBe(key);
      }
    });

    it("holds the counts of records of its row", () => {
      expect({
        scenes: Object.keys(d.scenes.scenes_dict).length,
        actors: Object.keys(d.actors.actors_dict).length,
        styles: Object.keys(d.styles.styles_dict).length,
        variables: Object.keys(d.variable.variable_dict).length,
        procedures: Object.keys(d.procedures.procedure_dict).length,
        broadcasts: Object.keys(d.broadcast.broadcast_dict).length,
        splits: Object.keys(d.split_options.options_dict).length,
        sounds: Object.keys(d.audios.sounds).length,
      }).toEqual(row.counts);
    });

    it("names every record by a version 4 UUID but its cloud variables and built-in split options, and every block by 20 characters", () => {
      const ids = [
        ...Object.keys(d.scenes.scenes_dict), ...Object.keys(d.actors.actors_dict), ...Object.keys(d.styles.styles_dict),
        ...Object.keys(d.broadcast.broadcast_dict), ...Object.keys(d.procedures.procedure_dict), ...Object.keys(d.audios.sounds),
      ];
      for (const id of ids) expect(id).toMatch(UUID_V4);
      // Private and public variables have the short cloud form and the rest a UUID. The next test
      // rules out public ones, so in these documents the short form belongs to private variables.
      for (const v of Object.values<any>(d.variable.variable_dict)) expect(v.id).toMatch(v.type === "private" || v.type === "public" ? CLOUD_ID : UUID_V4);
      for (const id of Object.keys(d.split_options.options_dict)) expect(BUILT_IN_SPLITS.includes(id) || UUID_V4.test(id)).toBe(true);
      // The list covers shadows and placeholders as well as blocks. A missing id becomes an empty
      // string and so fails the length check.
      const block_ids = all.map((el) => el.getAttribute("id") ?? "");
      for (const id of block_ids) expect(id).toHaveLength(20);
      // In documents 6 and 7 at least one id must contain a character other than a letter or
      // digit; in the others none may.
      expect(block_ids.some((id) => /[^A-Za-z0-9]/.test(id))).toBe(row.index === 6 || row.index === 7);
    });

    it("keeps the shared rules for variables, actors and the empty background", () => {
      for (const v of Object.values<any>(d.variable.variable_dict)) {
        expect(v).toMatchObject({ is_global: true, theme: "common", offset: { x: 0, y: 0 } });
        expect(["timer", "public"]).not.toContain(v.type);
      }
      for (const a of Object.values<any>(d.actors.actors_dict)) expect(a.rotation).toBe(0);
      const empty = d.styles.styles_dict[SHARED_EMPTY_BACKGROUND_ID];
      // The shared background may be absent from a document, but where its id occurs it must name
      // this picture.
      if (empty) expect(empty.texture).toBe("res/drawable/default_empty_background.png");
      for (const s of Object.values<any>(d.styles.styles_dict)) expect(s.texture).toMatch(/^res\/drawable\/(a_\d+(_\d+)?\.png|b_\d+\.(jpg|png)|default_empty_background\.png)$/);
      // The ext value decides which form the address takes: "mid" needs an https address, anything
      // else a bundled file. Document 6 has "aac" beside an .mp3 file and document 7 has no ext at
      // all, and both take the second branch.
      for (const s of Object.values<any>(d.audios.sounds)) expect(s.url).toMatch(s.ext === "mid" ? /^https:\/\/[^/]+\/.*\/[A-Za-z0-9]+\.mid$/ : /^res\/raw\/s_\d+\.(mp3|wav)$/);
    });

    it("counts its blocks, shadows, placeholders and types as its row says", () => {
      const tally = (tag: string) => all.filter((el) => el.tagName === tag).length;
      expect([tally("block"), tally("shadow"), tally("empty")]).toEqual(row.elements);
      const types = new Map<string, number>();
      for (const el of all) types.set(el.getAttribute("type")!, (types.get(el.getAttribute("type")!) ?? 0) + 1);
      expect(types.size).toBe(row.types);
      // The type is put on both sides so that a failure names it. A type that does not occur
      // yields undefined and fails too.
      for (const [type, count] of Object.entries(row.telling)) expect([type, types.get(type)]).toEqual([type, count]);
    });

    it("names only records that exist", () => {
      // Scenes and procedures are left out because they are checked in other ways: scenes by
      // looking them up in their dictionary, procedures by name.
      const records = new Set([
        ...Object.keys(d.styles.styles_dict), ...Object.keys(d.actors.actors_dict), ...Object.keys(d.variable.variable_dict),
        ...Object.keys(d.broadcast.broadcast_dict), ...Object.keys(d.audios.sounds), ...Object.keys(d.split_options.options_dict),
      ]);
      for (const scene of Object.values<any>(d.scenes.scenes_dict)) {
        for (const id of [...scene.styles, scene.current_style_id, ...scene.actors]) expect(records).toContain(id);
      }
      for (const actor of Object.values<any>(d.actors.actors_dict)) {
        for (const id of [...actor.styles, actor.current_style_id]) expect(records).toContain(id);
        // The link must hold in both directions: an actor that names a scene must be listed by
        // that scene. Actors of the older generation have no scene_id, hence the guard.
        if (actor.scene_id) expect(d.scenes.scenes_dict[actor.scene_id].actors).toContain(actor.id);
      }
      for (const b of Object.values<any>(d.broadcast.broadcast_dict)) expect(d.scenes.scenes_dict[b.scene]).toBeDefined();
      const procedure_names = new Set(Object.values<any>(d.procedures.procedure_dict).map((p) => p.name));
      // Fields whose text is the id of a record. A new block type that refers to a record through
      // another field name needs that name added here, or its references go unchecked.
      const REFERENCE_FIELDS = ["VAR", "valname", "message", "audio", "option", "sprite", "sprite1", "sprite2", "target"];
      for (const { root } of roots) {
        for (const el of elements(root, "block", "shadow")) {
          for (const name of REFERENCE_FIELDS) {
            // A block without this field gives an empty string, which NOT_REFERENCES contains, so
            // it is skipped like the special values.
            const value = field(el, name)?.textContent ?? "";
            if (!NOT_REFERENCES.has(value)) expect([el.getAttribute("type"), name, records.has(value)]).toEqual([el.getAttribute("type"), name, true]);
          }
          // Calls refer to a procedure by name, not by id, and carry the name twice: in the
          // mutation and in the NAME field. Renaming a procedure in a fixture means changing both
          // in each call.
          if (el.getAttribute("type")?.startsWith("procedures_2_call")) {
            const name = el.querySelector(":scope > mutation")?.getAttribute("name");
            expect(procedure_names).toContain(name);
            expect(field(el, "NAME")?.textContent).toBe(name);
          }
        }
      }
    });

    it("writes its programs in the form of its generation", () => {
      for (const { record, kind, root } of roots) {
        for (const el of elements(root, "block")) expect(el.getAttribute("inline")).toBe("true");
        // A mixed document is judged program by program, so one actor may follow the older rules
        // while its neighbour follows the newer ones.
        const older = row.form === "older" || (row.form === "mixed" && root.firstElementChild?.tagName === "variables");
        const constraints = elements(root, "field").map((f) => f.getAttribute("constraints")).filter((c) => c !== null);
        if (older) {
          expect(root.firstElementChild?.tagName).toBe("variables");
          // An older program starts with exactly one placeholder variable, with an empty type, the
          // text "?" and an id of 20 characters.
          expect(elements(root, "variables > variable").map((v) => [v.getAttribute("type"), v.textContent, v.getAttribute("id")!.length])).toEqual([["", "?", 20]]);
          for (const el of elements(root, "block", "shadow")) {
            // sound_get is the one type that may carry the attribute in an older program.
            if (el.getAttribute("type") !== "sound_get") expect(el.hasAttribute("visible")).toBe(false);
          }
          for (const c of constraints) expect(c).toBe("-Infinity,Infinity,0");
          if (kind === "actor") expect(Object.keys(record)).not.toEqual(expect.arrayContaining(["scene_id"]));
        } else {
          expect(elements(root, "variables")).toHaveLength(0);
          for (const el of elements(root, "block")) expect(el.getAttribute("visible")).toBe("visible");
          // Shadows whose visible attribute is missing or has another value.
          const plain_shadows = elements(root, "shadow").filter((el) => el.getAttribute("visible") !== "visible");
          // The fishing game's fish was written by both generations: five shadows and some constraints are older.
          const both_generations = row.index === 7;
          // The count is taken per program, so it applies to each program of document 7 that is in
          // the newer form, not to the document as a whole.
          expect(plain_shadows).toHaveLength(both_generations ? 5 : 0);
          const OLDER = "-Infinity,Infinity,0";
          expect(constraints.some((c) => c === OLDER)).toBe(both_generations);
          // The pen hue's own range is the one constraint without the trailing comma.
          for (const c of constraints) if (c !== OLDER) expect(c).toMatch(c === "0,360,0,false" ? /false$/ : /,$/);
        }
      }
      if (row.form !== "newer") {
        // Only documents with older programs get these checks, but they then run over all programs
        // of the document, including those in the newer form.
        for (const placeholder of all.filter((el) => el.tagName === "empty")) {
          expect(placeholder.getAttribute("editable")).toBe("false");
          // The field must be present and empty. If it were missing, the result would be undefined
          // and the check would fail.
          expect(field(placeholder, "BOOL")?.textContent).toBe("");
        }
        // Comparing the whole markup pins three things at once: the mutation comes first, it has
        // no other attribute, and it has no content.
        for (const el of all.filter((e) => e.getAttribute("type") === "controls_if")) expect(el.firstElementChild?.outerHTML).toBe('<mutation else="1"/>');
      }
    });
  });

  it("tells the older generation's actors by their missing placement flags, and the newer by their scene", () => {
    for (const a of Object.values<any>(doc(6).actors.actors_dict)) for (const key of ["scene_id", "hidden_in_edit", "locked"]) expect(a).not.toHaveProperty(key);
    // Document 1 has no actors, so its turn in this loop checks nothing. The actors of document 2
    // are spread over two scenes and are checked in their own test.
    for (const index of [1, 3, 5, 8, 9]) for (const a of Object.values<any>(doc(index).actors.actors_dict)) expect(a.scene_id).toBe(SHARED_SCENE_ID);
    for (const index of [8, 9]) for (const a of Object.values<any>(doc(index).actors.actors_dict)) expect(a).toMatchObject({ hidden_in_edit: false, locked: false });
  });

  it("gives the flying game its story: pictures, monitors, sounds and the empty namespaces", () => {
    const d = doc(6);
    const scene = d.scenes.scenes_dict[SHARED_SCENE_ID];
    // Taken in the order of the scene's actor list, so reordering that list in the fixture gives
    // the names to the wrong actors.
    const [bird, upper, lower, sign] = scene.actors.map((id: string) => d.actors.actors_dict[id]);
    expect(d.actors.current_actor).toBe(bird.id);
    expect(bird).toMatchObject({ x: -100, y: 0, current_style_id: bird.styles[1] });
    expect(Math.round(bird.scale)).toBe(81);
    // Both stand on the same spot with the same picture. What sets them apart here is the vertical
    // pivot, about -371 for the upper and 369 for the lower.
    expect([upper.x, upper.y, lower.x, lower.y]).toEqual([450, 250, 450, 250]);
    const pivot = (actor: any) => d.styles.styles_dict[actor.current_style_id];
    expect([pivot(upper).texture, pivot(lower).texture]).toEqual(["res/drawable/a_3112.png", "res/drawable/a_3112.png"]);
    expect(Math.round(pivot(upper).center_point.y)).toBe(-371);
    expect(Math.round(pivot(lower).center_point.y)).toBe(369);
    expect(sign.visible).toBe(false);
    expect(d.styles.styles_dict[scene.current_style_id]).toMatchObject({ texture: "res/drawable/b_114.png" });
    expect(d.styles.styles_dict[scene.current_style_id]).not.toHaveProperty("center_point");
    // Monitors are part of the variable records, so their order here is that of the variable
    // dictionary.
    const monitors = Object.values<any>(d.variable.variable_dict).map((v) => [v.name, v.visible, v.position, v.scale]);
    expect(monitors).toEqual([
      ["上升高度", false, { x: -281, y: 330 }, 0.35],
      ["得分", true, { x: -281, y: 450 }, 0.35],
    ]);
    expect(Object.values<any>(d.audios.sounds).map((s) => [s.name, s.url, s.ext])).toEqual([
      ["闪亮05", "res/raw/s_235.mp3", "aac"],
      ["溜走", "res/raw/s_216.mp3", "aac"],
    ]);
    const xml = entities(d).map((e) => e.xml).join("");
    // This is checked on the raw text because it is the spelling of the attribute that matters;
    // the parsed tree would not show it as plainly.
    expect(xml).toContain('xmlns=""');
    const sign_root = parse(sign.blocksXML);
    // So the sign belongs to the newer form although its document is mixed: an older program may
    // have this attribute only on sound_get.
    expect(elements(sign_root, "block").every((b) => b.getAttribute("visible") === "visible")).toBe(true);
  });

  it("gives the cloud documents their private variable, stack ends and split options", () => {
    const cloud = (index: number) => Object.values<any>(doc(index).variable.variable_dict)[0];
    expect(cloud(8)).toMatchObject({ id: "3uq2NK8S", name: "测试私有", type: "private", value: 12, visible: true, scale: 1, position: { x: -271, y: 376 } });
    expect(cloud(8)).not.toHaveProperty("valueForDebug");
    // The debug value is a list of strings while the value itself is a number, and the two differ,
    // 16 against 19. Document 8 has no such key.
    expect(cloud(9)).toMatchObject({ id: "047lYygZ", name: "xx", type: "private", value: 19, valueForDebug: ["16"], position: { x: -271, y: 442 } });
    expect(Object.keys(doc(8).split_options.options_dict)).toEqual(BUILT_IN_SPLITS);
    for (const index of [8, 9]) {
      const stacks = Object.values<any>(doc(index).actors.actors_dict).map((a) => parse(a.blocksXML));
      // Each actor must have exactly one empty next element, the one marked as the end of its
      // stack. An actor with an empty program would fail here.
      for (const root of stacks) expect(elements(root, "next").filter((n) => n.children.length === 0).map((n) => n.getAttribute("last_next_in_stack"))).toEqual(["true"]);
      const button = Object.values<any>(doc(index).actors.actors_dict)[1];
      expect([button.x, button.y]).toEqual(index === 8 ? [-5, -274] : [-8, -282]);
    }
  });

  it("gives the two-scene document its placements, parameters and pen hue", () => {
    const d = doc(2);
    const [first, second] = d.scenes.scenes_order.map((id: string) => d.scenes.scenes_dict[id]);
    expect([first.name, second.name]).toEqual(["背景", "背景2"]);
    expect(first.current_style_id).toBe(first.styles[1]);
    expect(d.styles.styles_dict[first.styles[1]].texture).toBe("res/drawable/b_501.jpg");
    const own_empty = d.styles.styles_dict[second.styles[0]];
    // The second scene has its own record for the empty background, with the same picture as the
    // shared one. An empty background can therefore not be recognised by the shared id alone.
    expect(own_empty.id).not.toBe(SHARED_EMPTY_BACKGROUND_ID);
    expect(own_empty).toMatchObject({ texture: "res/drawable/default_empty_background.png" });
    expect(own_empty).not.toHaveProperty("center_point");
    const actors = [...first.actors, ...second.actors].map((id: string) => d.actors.actors_dict[id]);
    expect(actors.map((a: any) => [a.styles.length, a.x, a.y, a.scene_id])).toEqual([
      [23, 15, -71, first.id],
      [5, -77, 123, first.id],
      [5, -50, -159, second.id],
      [6, 31, 222, second.id],
    ]);
    // The last of the 23 styles is the current one, so code that falls back to the first style
    // would show the wrong picture.
    expect(actors[0].current_style_id).toBe(actors[0].styles[22]);
    // Takes the part after the first underscore, so frames of one picture count once: a_1118_1.png
    // and a_1118_2.png would both give 1118. The 23 styles come from four pictures.
    expect(new Set(actors[0].styles.map((s: string) => d.styles.styles_dict[s].texture.split("_")[1])).size).toBe(4);
    expect(actors[3].blocksXML).toBe("");
    // The monitors are stacked 65.5 apart: 26.25, 91.75, 157.25.
    expect(Object.values<any>(d.variable.variable_dict).map((v) => [v.name, v.type, v.position])).toEqual([
      ["jjknknk", "any", { x: 26.25, y: 26.25 }],
      ["ppppp", "any", { x: 26.25, y: 91.75 }],
      ["llll", "list", { x: 26.25, y: 157.25 }],
    ]);
    expect(Object.values<any>(d.procedures.procedure_dict).map((p) => [p.name, p.params])).toEqual([
      ["函数1", ["我想问一下", "xxx"]],
      ["求和", ["x", "y"]],
    ]);
    // The first element of a procedure's program is its definition block, which must not be
    // deletable.
    for (const p of Object.values<any>(d.procedures.procedure_dict)) expect(parse(p.blocksXML).firstElementChild?.getAttribute("deletable")).toBe("false");
    const calls = elements(parse(actors[1].blocksXML), "block[type=procedures_2_callnoreturn]");
    for (const call of calls) {
      const names = elements(call, ":scope > mutation > procedures_2_parameter_shadow").map((p) => p.getAttribute("name"));
      expect(names).toHaveLength(2);
      names.forEach((name, i) => {
        // The default argument is a number shadow that holds the parameter's name as text, which
        // is why its field needs allow_text. For the parameters x and y, ARG0 holds "x" and ARG1
        // holds "y".
        const arg = call.querySelector(`:scope > value[name=ARG${i}] > shadow[type=math_number] > field[name=TEXT]`);
        expect([arg?.getAttribute("allow_text"), arg?.textContent]).toEqual(["true", name]);
      });
    }
    const hue = elements(parse(actors[1].blocksXML), "block[type=self_set_pen_color_property]")[0];
    expect(hue.getAttribute("last_choice")).toBe("hue");
    const hue_field = hue.querySelector("field[name=NUM]")!;
    expect([hue_field.getAttribute("constraints"), hue_field.getAttribute("exceptions")]).toEqual(["0,360,0,false", "0"]);
    const user = Object.values<any>(d.split_options.options_dict).find((o) => o.name === "3");
    expect(user.id).toMatch(UUID_V4);
    // The block stores the option's id, not its name "3".
    expect(elements(parse(actors[0].blocksXML), "shadow[type=get_split_options] > field")[0].textContent).toBe(user.id);
  });

  it("gives the MIDI document its remote sound, odd values, arrow text and pinned comments", () => {
    const d = doc(4);
    const [sound] = Object.values<any>(d.audios.sounds);
    expect(sound).toMatchObject({ name: "MIDI音乐1", ext: "mid" });
    expect(sound).not.toHaveProperty("midi");
    expect(Object.values<any>(d.variable.variable_dict).map((v) => [v.name, v.visible, v.position])).toEqual([
      ["Note", true, { x: -271, y: 442 }],
      ["计数器", true, { x: -271, y: 376 }],
      ["迷之变量", false, { x: -271, y: 310 }],
      ["手搓MIDI", true, { x: -271, y: 244 }],
    ]);
    const scene = d.scenes.scenes_dict[SHARED_SCENE_ID];
    // Compared as raw text, because parsing would turn the entity back into a plain arrow and the
    // escaping could no longer be seen. The spaces around the arrow count too.
    expect(scene.blocksXML).toContain('<field name="TEXT"> --&gt; </field>');
    const root = parse(scene.blocksXML);
    expect(elements(root, "block[type=text_join] > mutation").map((m) => m.getAttribute("items"))).toEqual(["4", "6"]);
    const comments = elements(root, "comment");
    // The last three columns test only that the attributes are present; their values are left
    // open.
    expect(comments.map((c) => [c.getAttribute("pinned"), c.getAttribute("h"), c.getAttribute("w"), c.getAttribute("color_theme"), c.hasAttribute("relativeleft_"), c.hasAttribute("relativetop_"), c.hasAttribute("auto_layout")])).toEqual([
      ["true", "126", "214", "BLUE", true, true, true],
      ["true", "126", "214", "BLUE", true, true, true],
    ]);
    expect(comments.map((c) => c.textContent)).toContain("NaN");
    const divisions = elements(root, "block[type=math_arithmetic_common]").filter((b) => field(b, "OP")?.textContent === "DIVIDE");
    // Divisions by zero, which in JavaScript arithmetic give Infinity for 1 and -Infinity for -1.
    expect(divisions.map((b) => [b.querySelector("value[name=A] field")?.textContent, b.querySelector("value[name=B] field")?.textContent])).toEqual([
      ["1", "0"],
      ["-1", "0"],
      ["-1", "0"],
    ]);
    // The notes of a column, read once from the sound and once from the list in its place.
    const audio_inputs = elements(root, "block[type=midi__get_section_notes] > value[name=audio]");
    expect(audio_inputs.filter((v) => v.querySelector(":scope > block[type=list_get]")).length).toBe(1);
    // Blocks joined by next are nested inside their predecessor, so the root's children are the
    // heads of separate stacks: here three.
    const loose = Array.from(root.children).map((c) => c.getAttribute("type"));
    expect(loose).toEqual(["start_on_click", "audio__play_audio", "wait"]);
  });

  it("gives the fishing game its hidden clones' sources, pivots, sound and older scene", () => {
    const d = doc(7);
    const scene = d.scenes.scenes_dict[SHARED_SCENE_ID];
    // The pattern is anchored at both ends: the scene has no blocks, only the variables header.
    // Its text is not empty, so it still counts as a program and is held to the older rules.
    expect(scene.blocksXML).toMatch(/^<variables><variable type="" id="[^"]{20}">\?<\/variable><\/variables>$/);
    const [base, ball, cannon, fish] = scene.actors.map((id: string) => d.actors.actors_dict[id]);
    expect([base.blocksXML, base.x, base.y, base.visible]).toEqual(["", 0, -410, true]);
    expect([ball.styles.length, ball.x, ball.y, ball.visible]).toEqual([3, 16, -321, false]);
    expect([cannon.x, cannon.y, Math.round(cannon.scale), fish.visible, fish.styles.length, Math.round(fish.scale)]).toEqual([0, -410, 101, false, 7, 106]);
    // Reads the first style, not the current one as in the flying game's test.
    const pivot = (actor: any) => d.styles.styles_dict[actor.styles[0]].center_point;
    expect([pivot(ball), pivot(cannon)]).toEqual([{ x: 18.5, y: 2 }, { x: 0, y: 29 }]);
    const [sound] = Object.values<any>(d.audios.sounds);
    // Whole-object equality also shows that the record has no ext key, unlike the sounds of
    // documents 4 and 6.
    expect(sound).toEqual({ id: sound.id, name: "闪亮02", url: "res/raw/s_232.wav" });
    expect(entities(d).map((e) => e.xml).join("")).toContain('xmlns=""');
  });

  it("keeps the smallest project's two blocks apart and puts document 3's last three lists above the stage", () => {
    const actor = Object.values<any>(doc(5).actors.actors_dict)[0];
    const root = parse(actor.blocksXML);
    expect(Array.from(root.children).map((c) => c.getAttribute("type"))).toEqual(["start_on_click", "self_appear"]);
    expect(elements(root, "next")).toHaveLength(0);
    const lists = Object.values<any>(doc(3).variable.variable_dict);
    expect(lists.map((l) => l.name)).toEqual(Array.from({ length: 10 }, (_, i) => `l${i + 1}`));
    // With a step of 65.5 from 26.25, the eighth list lies at 26.25 + 7 × 65.5 = 484.75, and the
    // next two at 550.25 and 615.75.
    expect(lists.map((l) => l.position.y).slice(7)).toEqual([484.75, 550.25, 615.75]);
    const scene = doc(3).scenes.scenes_dict[SHARED_SCENE_ID];
    // The scene lists its actors in another order than the dictionary holds them, so code that
    // needs the scene's order must read scene.actors.
    expect(scene.actors).not.toEqual(Object.keys(doc(3).actors.actors_dict));
  });
});

describe("holding the documents", () => {
  afterEach(() => vi.restoreAllMocks());

  it("parses only document 6 when the page starts, and a document asked for again is the same object", async () => {
    // The tests above have already parsed the documents through the static import. The reset gives
    // the imports below a new module with an empty cache, without which no parse would be counted.
    vi.resetModules();
    // The spy must be in place before the chooser is imported, because the chooser requests its
    // document while it loads.
    const parse = vi.spyOn(JSON, "parse");
    const chooser = await import("../fixture_chooser");
    const projects = await import("./index");
    // Other code may call JSON.parse as well, so only texts that begin like a project document are
    // counted.
    const parsed_texts = () => parse.mock.calls.filter(([text]) => typeof text === "string" && text.startsWith('{"project_name"'));
    expect(parsed_texts()).toHaveLength(1);
    expect(chooser.debug_fixture_project.project_name).toBe("飞翔的蓝雀");
    expect(projects.TEST_PROJECTS.get(6)).toBe(chooser.debug_fixture_project);
    const three = projects.TEST_PROJECTS.get(3);
    expect(projects.TEST_PROJECTS.get(3)).toBe(three);
    // One parse for document 6 at load and one for document 3, although document 3 was requested
    // twice.
    expect(parsed_texts()).toHaveLength(2);
  });

  it("carries a document for every index from 1 to 9 and none outside, where the chooser gives the built-in project", async () => {
    // Imported here and not at the top so that all three modules come from the same registry after
    // the reset. The toBe checks compare identity, and a statically imported copy would be a
    // different object.
    const { choose_fixture_project } = await import("../fixture_chooser");
    const { DEFAULT_PROJECT } = await import("../default_project");
    const projects = (await import("./index")).TEST_PROJECTS;
    for (let index = 1; index <= 9; index++) expect(choose_fixture_project(index)).toBe(projects.get(index));
    for (const index of [0, 10]) {
      expect(projects.get(index)).toBeUndefined();
      expect(choose_fixture_project(index)).toBe(DEFAULT_PROJECT);
    }
  });

  it("cannot be changed in place", () => {
    const d = doc(5);
    // Modules run in strict mode, where writing to a frozen object throws a TypeError instead of
    // being ignored.
    expect(() => {
      (d as any).project_name = "x";
    }).toThrow();
  });
});
