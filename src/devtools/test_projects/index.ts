// The developers' test documents by fixture index. Each is carried as JSON text and parsed only
// when first asked for, so a page start pays for the one document it loads.

import type { OqzDocument } from "../../state/oqz_document";
import document_1 from "./document_1.json?raw";
import document_2 from "./document_2.json?raw";
import document_3 from "./document_3.json?raw";
import document_4 from "./document_4.json?raw";
import document_5 from "./document_5.json?raw";
import document_6 from "./document_6.json?raw";
import document_7 from "./document_7.json?raw";
import document_8 from "./document_8.json?raw";
import document_9 from "./document_9.json?raw";

const TEXTS: ReadonlyMap<number, string> = new Map([
  [1, document_1],
  [2, document_2],
  [3, document_3],
  [4, document_4],
  [5, document_5],
  [6, document_6],
  [7, document_7],
  [8, document_8],
  [9, document_9],
]);

const parsed = new Map<number, OqzDocument>();

/** Read-only: a load sends a JSON copy, and a stray write must not change what the next load sends. */
function deep_freeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deep_freeze(inner);
  }
  return value;
}

export const TEST_PROJECTS = {
  /** The document of a fixture index, 1 to 9, the same object on every request; nothing for any other. */
  get(index: number): OqzDocument | undefined {
    const known = parsed.get(index);
    if (known) return known;
    const text = TEXTS.get(index);
    if (text === undefined) return undefined;
    const document = deep_freeze(JSON.parse(text) as OqzDocument);
    parsed.set(index, document);
    return document;
  },
  indexes(): number[] {
    return [...TEXTS.keys()];
  },
} as const;
