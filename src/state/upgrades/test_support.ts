import type { OqzDocument } from "../oqz_document";
import { actor } from "../test_fixtures";

/** Stable ids in place of random ones, so that upgraded texts can be compared whole. */
export function counting_ids(): () => string {
  let n = 0;
  return () => "NewShadowId" + String(++n).padStart(9, "0");
}

/** A minimal document whose one actor holds the given block text. */
export function document_with_actor_text(text: string, extra: Partial<OqzDocument> = {}): OqzDocument {
  return {
    scenes: { current_scene: "s-1", scenes_order: ["s-1"], scenes_dict: {} },
    actors: {
      current_actor: "a-1",
      actors_dict: { "a-1": actor("a-1", { name: "Cat", blocksXML: text }) },
    },
    styles: { styles_dict: {} },
    ...extra,
  };
}

export function actor_text(document: OqzDocument): string {
  return document.actors.actors_dict["a-1"].blocksXML;
}

/** Freezes a value through and through, so that any write to it throws. */
export function deep_freeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deep_freeze((value as Record<string, unknown>)[key]);
  }
  return value;
}
