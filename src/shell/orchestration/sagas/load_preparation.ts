// What a load can do ahead of its commit without changing anything: parse the blocks it will show,
// a piece at a time, so that the commit's drawing takes the tree instead of parsing in one go.

import { parse_in_pieces, with_text_parsed_ahead } from "../../../platform/quelm";
import { set_walked_for_load, walk_for_load } from "../../../platform/quelm/serialization";
import { is_record } from "../../../state/slice_utils";
import type { OqzDocument } from "../../../state/oqz_document";
import { workspace_manager, wrap_entity_xml } from "../../../workspace";
import type { CommitRunner } from "./load_tracker";

// about 15 ms of parsing; smaller texts are parsed whole, by the drawing itself
export const PARSE_PIECE_CHARS = 256 * 1024;

interface ShownSource {
  get_workspace(id: string): { workspace_xml: string } | undefined;
}

/**
 * The text the load will show: the quelm part shows the current actor, else the current scene, and
 * a record the manager holds already keeps its own text.
 */
export function text_to_show(document: OqzDocument, records: ShownSource = workspace_manager): string | undefined {
  const doc = document as unknown as Record<string, unknown>;
  const actors = doc.actors as Record<string, unknown>;
  const scenes = doc.scenes as Record<string, unknown>;
  const current_actor = typeof actors.current_actor === "string" ? actors.current_actor : "";
  const id = current_actor !== "" ? current_actor : String(scenes.current_scene ?? "");
  const held = records.get_workspace(id);
  if (held) return held.workspace_xml;
  // the load adds the first record of that id: scenes, then actors, then procedures
  for (const [section, key] of [[doc.scenes, "scenes_dict"], [doc.actors, "actors_dict"], [doc.procedures, "procedure_dict"]] as const) {
    if (!is_record(section) || !is_record(section[key])) continue;
    for (const [record_key, record] of Object.entries(section[key])) {
      if (!is_record(record)) continue;
      const record_id = typeof record.id === "string" && record.id !== "" ? record.id : record_key;
      if (record_id === id) return typeof record.blocksXML === "string" ? record.blocksXML : "";
    }
  }
  return undefined;
}

/** The page's preparation of a load: the shown blocks parsed in pieces, lent to the commit. */
export function* prepare_shown_blocks(document: OqzDocument, piece_chars = PARSE_PIECE_CHARS): Generator<void, CommitRunner, unknown> {
  const no_tree: CommitRunner = (commit) => commit();
  let text: string | undefined;
  try {
    text = text_to_show(document);
  } catch (error) {
    console.error("[Load oqz] could not find the shown blocks:", error);
    return no_tree;
  }
  if (text === undefined || text.length <= piece_chars) return no_tree;
  // the drawing's walk over the tree (ids for id-less blocks) is done piece by piece too
  let plain = true;
  const pieces = parse_in_pieces(text, wrap_entity_xml, piece_chars, (piece) => {
    plain = walk_for_load(piece) && plain;
  });
  let root: Element | undefined;
  for (;;) {
    let step: IteratorResult<void, Element | undefined>;
    try {
      step = pieces.next();
    } catch (error) {
      // the drawing parses the text itself, and reports what is wrong with it
      console.error("[Load oqz] could not parse the shown blocks ahead:", error);
      return no_tree;
    }
    if (step.done) {
      root = step.value;
      break;
    }
    yield;
  }
  if (!root) return no_tree;
  const tree = root;
  set_walked_for_load(tree, plain);
  const wrapped = wrap_entity_xml(text);
  return (commit) => with_text_parsed_ahead(wrapped, tree, commit);
}
