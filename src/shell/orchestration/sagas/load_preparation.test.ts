// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { text_to_show } from "./load_preparation";
import type { OqzDocument } from "../../../state/oqz_document";

/**
 * Builds a small document with scene s1, actor a1 and an actor stored under "keyed" that has no id
 * of its own. `more` is spread last, so a case can add a section such as procedures.
 */
function doc(current_actor: string, current_scene: string, more: Record<string, unknown> = {}): OqzDocument {
  return {
    scenes: { scenes_dict: { s1: { id: "s1", blocksXML: "scene blocks" } }, scenes_order: ["s1"], current_scene },
    actors: { actors_dict: { a1: { id: "a1", blocksXML: "actor blocks" }, keyed: { blocksXML: "keyed blocks" } }, current_actor },
    styles: { styles_dict: {} },
    ...more,
  } as unknown as OqzDocument;
}

/**
 * Holds no workspace, so the text has to come from the document.
 */
const no_records = { get_workspace: () => undefined };

describe("the text a load will show", () => {
  it.each<[string, OqzDocument, string | undefined]>([
    ["the current actor's", doc("a1", "s1"), "actor blocks"],
    ["without a current actor, the current scene's", doc("", "s1"), "scene blocks"],
    ["a record without an id, by its key", doc("keyed", "s1"), "keyed blocks"],
    ["a procedure's", doc("p1", "s1", { procedures: { procedure_dict: { p1: { id: "p1", blocksXML: "procedure blocks" } } } }), "procedure blocks"],
    ["none for an id the document lacks", doc("a9", "s1"), undefined],
  ])("%s", (_name, document, expected) => {
    expect(text_to_show(document, no_records)).toBe(expected);
  });

  it("a record the page holds already keeps its own text: the load does not replace it", () => {
    // Holds a1 with a text different from the document's "actor blocks", so the result shows which
    // source won.
    const held = { get_workspace: (id: string) => (id === "a1" ? { workspace_xml: "kept blocks" } : undefined) };
    expect(text_to_show(doc("a1", "s1"), held)).toBe("kept blocks");
  });
});
