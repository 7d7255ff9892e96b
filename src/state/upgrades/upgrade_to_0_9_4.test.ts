/*
 * Runs the 0.9.4 step on small documents and compares the stored result with exact text or
 * numbers. One group covers the block texts, where a sound block's audio field moves into a shadow
 * inside a value input; the other covers the variable monitors, whose positions change origin and
 * vertical direction. Predictable ids replace the random ones where the new markup is compared, so
 * the order in which shadows are created is part of what is checked. Inputs that must stay
 * untouched have their own tables.
 */
import { describe, expect, it } from "vitest";
import type { OqzDocument, VariableRecord } from "../oqz_document";
import { actor_text, counting_ids, document_with_actor_text } from "./test_support";
import { upgrade_to_0_9_4 } from "./upgrade_steps";

/**
 * The first two ids that a new `counting_ids()` hands out, in that order.
 */
const ID1 = "NewShadowId000000001";
const ID2 = "NewShadowId000000002";
/**
 * Has to match the step's output character for character, attribute order included, since the
 * texts are compared as strings.
 */
const stop_value = (id: string, field: string) =>
  `<value name="audio"><shadow type="sound_get_all" id="${id}" inline="true" visible="visible">${field}</shadow></value>`;
const play_value = (id: string, field: string) =>
  `<value name="audio"><shadow type="sound_get" id="${id}" inline="true" visible="visible">${field}</shadow></value>`;
/**
 * The field the step supplies when a stop-all block has none of its own.
 */
const ALL = '<field name="audio">__all_sounds</field>';
const SND = '<field name="audio">snd-1</field>';

/**
 * A new id counter for each call makes the numbering start again at ID1, so the rows do not depend
 * on one another.
 */
function upgrade_text(text: string): string {
  const doc = document_with_actor_text(text);
  const result = upgrade_to_0_9_4(doc, { new_block_id: counting_ids() });
  // Identity, not equality: the step changes the given document in place and hands the same object
  // back.
  expect(result.new_oqz).toBe(doc);
  expect(result.new_version).toBe("0.9.4");
  return actor_text(doc);
}

describe("sound blocks take their sound from a value input", () => {
  // A rewritten tag starts with its type, and the other attributes keep their order. In the nested
  // row the outer play block gets ID2 because the step makes one pass over the text per block
  // type, and the stop-all pass runs first.
  it.each([
    [
      "stop-all without a field, id before type: type first, then the default shadow",
      '<block id="b1" type="audio__stop_all_audios"><next></next></block>',
      `<block type="audio__stop_all_audios" id="b1">${stop_value(ID1, ALL)}<next></next></block>`,
    ],
    [
      "stop-all keeps its own audio field inside the shadow",
      `<block type="audio__stop_all_audios" id="b1" x="3" y="4">${SND}</block>`,
      `<block type="audio__stop_all_audios" id="b1" x="3" y="4">${stop_value(ID1, SND)}</block>`,
    ],
    [
      "stop-all written as an empty element gets its input inside a closed block",
      '<next><block id="b1" type="audio__stop_all_audios"/></next>',
      `<next><block type="audio__stop_all_audios" id="b1">${stop_value(ID1, ALL)}</block></next>`,
    ],
    [
      "play block: attributes before type follow it in their order",
      `<block x="1" id="b1" type="audio__play_audio" y="2">${SND}<next></next></block>`,
      `<block type="audio__play_audio" x="1" id="b1" y="2">${play_value(ID1, SND)}<next></next></block>`,
    ],
    [
      "play-and-wait block",
      `<block type="audio__play_audio_and_wait" id="b1">${SND}</block>`,
      `<block type="audio__play_audio_and_wait" id="b1">${play_value(ID1, SND)}</block>`,
    ],
    [
      "blocks nested in one another each get a fresh id",
      `<block type="audio__play_audio" id="b1">${SND}<next><block type="audio__stop_all_audios" id="b2"></block></next></block>`,
      `<block type="audio__play_audio" id="b1">${play_value(ID2, SND)}<next><block type="audio__stop_all_audios" id="b2">${stop_value(ID1, ALL)}</block></next></block>`,
    ],
  ])("%s", (_name, before, after) => {
    expect(upgrade_text(before)).toBe(after);
  });

  // A play block has no default field, so it changes only when its audio field follows the start
  // tag directly and on one line. A block in the new form has a value element there instead. The
  // type must be a double-quoted attribute named exactly `type` with exactly the expected value.
  it.each([
    ["a play block without an audio field", '<block type="audio__play_audio" id="b1"><next></next></block>'],
    ["a play block whose first child is not the audio field", `<block type="audio__play_audio" id="b1"><comment>hi</comment>${SND}</block>`],
    ["a play block whose field spans a line break", '<block type="audio__play_audio" id="b1"><field name="audio">snd\n1</field></block>'],
    ["a play block written as an empty element", '<block type="audio__play_audio" id="b1"/>'],
    ["a type in single quotes", `<block type='audio__play_audio' id="b1">${SND}</block>`],
    ["another attribute that holds the type", `<block data-type="audio__play_audio" type="x" id="b1">${SND}</block>`],
    ["a longer type with the same beginning", `<block type="audio__play_audio_loop" id="b1">${SND}</block>`],
    ["an element whose name begins with block", `<blocks type="audio__stop_all_audios" id="b1">${SND}</blocks>`],
    ["a block already in the new form", `<block type="audio__play_audio" id="b1">${play_value("sh", SND)}</block>`],
  ])("leaves %s as it was", (_name, text) => {
    expect(upgrade_text(text)).toBe(text);
  });

  it("rewrites actors, scenes and procedures and skips entities without block text", () => {
    const text = '<block type="audio__stop_all_audios" id="b1"></block>';
    const doc = document_with_actor_text("", {
      scenes: {
        current_scene: "s-1",
        scenes_order: ["s-1"],
        scenes_dict: { "s-1": { id: "s-1", name: "S", actors: [], styles: [], current_style_id: "", visible: true, blocksXML: text } },
      },
      procedures: { procedure_dict: { "p-1": { id: "p-1", name: "f", params: [], blocksXML: text } } },
    });
    // a record with a block text of the wrong type is passed over
    (doc.actors.actors_dict as Record<string, unknown>)["a-2"] = { id: "a-2", blocksXML: 7 };
    // The actor's empty text and the numeric one use up no id. Scenes are handled before
    // procedures, so the scene gets ID1 and the procedure ID2.
    upgrade_to_0_9_4(doc, { new_block_id: counting_ids() });
    expect(actor_text(doc)).toBe("");
    expect(doc.scenes.scenes_dict["s-1"].blocksXML).toContain(ID1);
    expect(doc.procedures!.procedure_dict["p-1"].blocksXML).toContain(ID2);
    expect(doc.actors.actors_dict["a-2"].blocksXML).toBe(7);
  });

  it.each([
    ["actors", "oqz document has no actors"],
    ["scenes", "oqz document has no scenes"],
  ])("fails without the %s section, before changing anything", (section, message) => {
    // The actor's text is one the step would rewrite, so with scenes missing, an unchanged
    // document proves that both sections are checked before the first rewrite.
    const doc = document_with_actor_text('<block type="audio__stop_all_audios" id="b1"></block>') as unknown as Record<string, unknown>;
    const before = structuredClone(doc);
    delete doc[section];
    delete before[section];
    expect(() => upgrade_to_0_9_4(doc as unknown as OqzDocument)).toThrow(message);
    expect(doc).toEqual(before);
  });
});

describe("monitor positions move to centre coordinates", () => {
  // The cast lets a test store a malformed position or none at all.
  const variable = (id: string, position?: unknown): VariableRecord =>
    ({ id, name: id, type: "any", value: 0, is_global: true, current_entity: "", entity_name: "", visible: true, position }) as VariableRecord;

  it("uses half the portrait size whatever the document's stage size", () => {
    const doc = document_with_actor_text("", {
      stage_size: { width: 900, height: 562 },
      variable: { variable_dict: { a: variable("a", { x: 0, y: 0 }), b: variable("b", { x: 300, y: -20 }), c: variable("c") } },
    });
    // The expected numbers follow from a portrait size of 562 by 900: x loses 281 and y becomes
    // 450 - y. So x 300 gives 19 and y -20 gives 470. The landscape size set in this document
    // would have turned x 0 into -450.
    upgrade_to_0_9_4(doc);
    const dict = doc.variable!.variable_dict;
    expect(dict.a.position).toEqual({ x: -281, y: 450 });
    expect(dict.b.position).toEqual({ x: 19, y: 470 });
    expect(dict.c.position).toBeUndefined();
  });

  it.each([
    ["a text coordinate", { x: "10", y: 5 }],
    ["a missing coordinate", { x: 10 }],
    ["a position that is not a record", [1, 2]],
  ])("leaves %s as it was", (_name, position) => {
    const doc = document_with_actor_text("", { variable: { variable_dict: { a: variable("a", position) } } });
    upgrade_to_0_9_4(doc);
    // Both coordinates must be numbers before either is changed, so the valid y of 5 next to the
    // text "10" stays 5 as well.
    expect(doc.variable!.variable_dict.a.position).toEqual(position);
  });

  it("does not add a variable section to a document without one", () => {
    const doc = document_with_actor_text("");
    upgrade_to_0_9_4(doc);
    // Tests for the key itself, since a section added with the value undefined would go unnoticed
    // by a plain read.
    expect("variable" in doc).toBe(false);
  });
});
