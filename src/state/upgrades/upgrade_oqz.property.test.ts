// @vitest-environment jsdom
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { OqzDocument } from "../oqz_document";
import { OQZ_VERSION_ILLEGAL, OqzUpgradeError } from "./oqz_version";
import { deep_freeze } from "./test_support";
import { upgrade_oqz } from "./upgrade_oqz";
import { get_default_xml_codec } from "./xml_codec";

/**
 * The messages an upgrade may fail with. upgrade_outcome rethrows everything else, so an
 * accidental TypeError on a damaged document fails the property.
 */
const SPECIFIED_FAILURES = new Set([
  OQZ_VERSION_ILLEGAL,
  "oqz document is not an object",
  "oqz document has no actors",
  "oqz document has no scenes",
]);

/**
 * controls_if_else begins with the whole name controls_if, so the texts contain a near miss beside
 * the type whose mutations are counted below.
 */
const BLOCK_TYPES = [
  "controls_if",
  "audio__play_audio",
  "audio__play_audio_and_wait",
  "audio__stop_all_audios",
  "controls_if_else",
  "text",
  "start_on_click",
];

/**
 * Contains no markup characters, so a part can stand in an attribute or element unescaped; it may
 * be empty.
 */
const text_part = fc.stringMatching(/^[a-z0-9 _-]{0,6}$/);

/**
 * The two arbitraries refer to each other through tie: a block holds children, and next, value and
 * statement children hold blocks again. As depth grows, oneof leans towards its first alternative,
 * a constant, which ends the nesting.
 */
const block_xml: fc.Arbitrary<string> = fc.letrec<{ block: string; children: string }>((tie) => ({
  block: fc
    .record({
      type: fc.constantFrom(...BLOCK_TYPES),
      id: text_part,
      type_first: fc.boolean(),
      single_quoted: fc.boolean(),
      empty_element: fc.boolean(),
      children: tie("children"),
    })
    .map(({ type, id, type_first, single_quoted, empty_element, children }) => {
      // Quote style and attribute order vary because the sound-block step works on text, where the
      // same XML can be spelled in several ways.
      const type_attr = single_quoted ? ` type='${type}'` : ` type="${type}"`;
      const attrs = type_first ? `${type_attr} id="${id}"` : ` id="${id}"${type_attr}`;
      // The self-closing form drops the generated children.
      return empty_element ? `<block${attrs}/>` : `<block${attrs}>${children}</block>`;
    }),
  children: fc
    .array(
      fc.oneof(
        { depthSize: "small", withCrossShrink: true },
        fc.constant('<mutation else="1"></mutation>'),
        fc.constant('<mutation elseif="2"/>'),
        text_part.map((t) => `<field name="audio">${t}</field>`),
        text_part.map((t) => `<comment>${t}</comment>`),
        tie("block").map((b) => `<next>${b}</next>`),
        tie("block").map((b) => `<value name="IF0">${b}</value>`),
        tie("block").map((b) => `<statement name="DO0">${b}</statement>`),
      ),
      { maxLength: 4 },
    )
    .map((parts) => parts.join("")),
})).block;

/**
 * Blocks are joined without a root element, and no blocks at all give an empty text.
 */
const entity_text = fc.array(block_xml, { maxLength: 3 }).map((blocks) => blocks.join(""));

/** Texts as stored, and texts broken in the ways a damaged file breaks them. */
const damaged_text = fc.oneof(
  entity_text,
  fc.tuple(entity_text, fc.nat()).map(([t, n]) => t.slice(0, n % (t.length + 1))),
  fc
    .tuple(entity_text, fc.nat(), fc.constantFrom("<", ">", "&", '"', "'", "/", "\n", "</div>", "&nbsp;", "<!--"))
    .map(([t, n, s]) => {
      // The modulus is length + 1, so the position can also be the very end: with 5 characters, n
      // = 11 gives 11 % 6 = 5 and s is appended.
      const at = n % (t.length + 1);
      return t.slice(0, at) + s + t.slice(at);
    }),
  fc.string(),
);

/** A value of the wrong kind where a section or record should be. */
const wrong = fc.oneof(fc.constant(null), fc.integer(), fc.string(), fc.boolean(), fc.array(fc.integer(), { maxLength: 2 }), fc.jsonValue({ maxDepth: 2 }));

/**
 * Picks the good value about six times in seven, which keeps damage sparse enough for deeper
 * levels to be reached.
 */
const maybe_wrong = <T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 6, arbitrary: good }, { weight: 1, arbitrary: wrong });

const entity = maybe_wrong(
  fc.record({ id: text_part, name: text_part, blocksXML: maybe_wrong(damaged_text) }, { requiredKeys: ["id"] }),
);

/**
 * Keys are drawn independently of the records' own ids, so the two need not agree.
 */
const dict = (record: fc.Arbitrary<unknown>) => maybe_wrong(fc.dictionary(text_part, record, { maxKeys: 3 }));

const variable = maybe_wrong(
  fc.record(
    {
      id: text_part,
      type: fc.constantFrom("any", "list", "timer"),
      position: maybe_wrong(fc.record({ x: maybe_wrong(fc.integer()), y: maybe_wrong(fc.integer()) }, { requiredKeys: [] })),
    },
    { requiredKeys: ["id"] },
  ),
);

/**
 * Any section may be absent, and the document itself may be no object, which is how the failures
 * about sections and non-objects are reached.
 */
const document = maybe_wrong(
  fc.record(
    {
      project_name: text_part,
      actors: maybe_wrong(fc.record({ current_actor: text_part, actors_dict: dict(entity) }, { requiredKeys: [] })),
      scenes: maybe_wrong(fc.record({ scenes_order: fc.array(text_part), scenes_dict: dict(entity) }, { requiredKeys: [] })),
      styles: maybe_wrong(fc.record({ styles_dict: dict(fc.jsonValue({ maxDepth: 1 })) })),
      procedures: maybe_wrong(fc.record({ procedure_dict: dict(entity) }, { requiredKeys: [] })),
      variable: maybe_wrong(fc.record({ variable_dict: dict(variable) }, { requiredKeys: [] })),
      stage_size: maybe_wrong(fc.record({ width: fc.integer(), height: fc.integer() })),
    },
    { requiredKeys: [] },
  ),
);

/**
 * Constants lie on both sides of 0.9.4 and 0.15.0 or have the wrong number of parts. The tuple
 * gives three parts that may be empty or hold letters; these still count as well-formed.
 */
const version = fc.oneof(
  fc.constantFrom("0.1.0", "0.9.3", "0.9.4", "0.12.1", "0.14.0", "0.15.0", "0.16.2", "1.0.0", "0.9", "0.9.3.1", ""),
  fc.tuple(fc.stringMatching(/^[0-9a-z]{0,3}$/), fc.stringMatching(/^[0-9a-z]{0,3}$/), fc.stringMatching(/^[0-9a-z]{0,3}$/)).map((p) => p.join(".")),
  fc.string({ maxLength: 8 }),
);

function upgrade_outcome(v: string, doc: unknown): { document?: OqzDocument; failure?: string } {
  try {
    return { document: upgrade_oqz(v, doc as OqzDocument) };
  } catch (error) {
    if (error instanceof OqzUpgradeError && SPECIFIED_FAILURES.has(error.message)) return { failure: error.message };
    throw error;
  }
}

function parses(text: string): boolean {
  try {
    // The wrapping div gives several top-level blocks the single root that XML requires.
    get_default_xml_codec().text_to_dom("<div>" + text + "</div>");
    return true;
  } catch {
    return false;
  }
}

/**
 * Collects block texts under keys such as actors/a0. Sections, records and texts of the wrong kind
 * are skipped, so it can read damaged documents too.
 */
function entity_texts(doc: unknown): Map<string, string> {
  const out = new Map<string, string>();
  const take = (section: string, key: string) => {
    const dict = (doc as Record<string, Record<string, Record<string, Record<string, unknown>>>>)?.[section]?.[key];
    if (typeof dict !== "object" || dict === null) return;
    for (const [id, record] of Object.entries(dict)) {
      if (typeof record?.blocksXML === "string") out.set(`${section}/${id}`, record.blocksXML);
    }
  };
  take("actors", "actors_dict");
  take("scenes", "scenes_dict");
  take("procedures", "procedure_dict");
  return out;
}

describe("upgrade_oqz over generated and damaged documents", () => {
  it("answers a copy or a specified failure, and never changes its input", () => {
    fc.assert(
      fc.property(version, document, (v, doc) => {
        // Taken before the call, since comparing the document only with itself afterwards would
        // prove nothing.
        const snapshot = structuredClone(doc);
        // frozen: any write to the received document throws and fails the property
        const outcome = upgrade_outcome(v, deep_freeze(doc));
        expect(doc).toEqual(snapshot);
        // The version is checked before the document is touched, so this failure must win even
        // when the document is damaged as well.
        if (v.split(".").length !== 3) expect(outcome.failure).toBe(OQZ_VERSION_ILLEGAL);
        // Primitives and null are left out because the copy returns them as they are.
        if (outcome.document !== undefined && typeof doc === "object" && doc !== null) expect(outcome.document).not.toBe(doc);
      }),
      { numRuns: 400 },
    );
  });

  it("keeps every text readable that was readable, with all its blocks, and leaves unreadable texts as stored", () => {
    fc.assert(
      fc.property(fc.array(damaged_text, { minLength: 1, maxLength: 4 }), (texts) => {
        // The index keeps keys distinct, so equal texts still belong to separate actors.
        const actors_dict = Object.fromEntries(texts.map((t, i) => [`a${i}`, { id: `a${i}`, blocksXML: t }]));
        const doc = { actors: { actors_dict }, scenes: { scenes_dict: {} }, styles: { styles_dict: {} } };
        // 0.9.3 is the key of the first step, so the texts meet both the sound-block step and the
        // 0.15.0 step.
        const upgraded = upgrade_oqz("0.9.3", doc as unknown as OqzDocument);
        const after = entity_texts(upgraded);
        for (const [key, before] of entity_texts(doc)) {
          const text = after.get(key)!;
          if (!parses(before)) {
            // the sound-block step works on text and may still rewrite such a text, the 0.15.0 step never does
            if (!/audio__/.test(before)) expect(text).toBe(before);
            continue;
          }
          expect(parses(text)).toBe(true);
          const blocks = (t: string) =>
            Array.from(get_default_xml_codec().text_to_dom("<div>" + t + "</div>").getElementsByTagName("block"));
          // Counts are compared instead of texts, because added mutations change a text without
          // losing a block.
          expect(blocks(text).length).toBe(blocks(before).length);
          // every if-block ends with a mutation; one that had any keeps exactly what it had
          const if_mutations = (t: string) =>
            blocks(t)
              .filter((b) => b.getAttribute("type") === "controls_if")
              .map((b) => Array.from(b.children).filter((c) => c.localName === "mutation").length);
          // Direct mutation children are counted per if-block in document order. Counts of [0, 2]
          // before must become [1, 2] after, as n || 1 raises only a zero.
          expect(if_mutations(text)).toEqual(if_mutations(before).map((n) => n || 1));
        }
      }),
      { numRuns: 300 },
    );
  });
});
