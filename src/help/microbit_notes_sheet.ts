/*
 * Holds the CSS of the notes page together with the class names it is written against. KEYS is the
 * single source: the key type, the frozen name map and, through that map, the selectors derive
 * from it. The sheet text is put together once, when the module loads, and waits there until
 * insert_microbit_notes_sheet is called.
 */
import { insert_style_sheet } from "../shell/app_utils/style_sheets";

/**
 * Without as const the key type would widen to string and a misspelt key would go unnoticed. The
 * key bt, for example, becomes the class microbit_notes__bt.
 */
const KEYS = ["container", "hearder", "label", "sublabel", "sections", "section", "section_title", "section_step", "bt"] as const;
export type MicrobitNotesKey = (typeof KEYS)[number];

// Global class names would clash with the page's others, so each key gets a name of this sheet's own.
export const MICROBIT_NOTES_CLASSES: Readonly<Record<MicrobitNotesKey, string>> = Object.freeze(
  Object.fromEntries(KEYS.map((key) => [key, `microbit_notes__${key}`])) as Record<MicrobitNotesKey, string>,
);

const c = MICROBIT_NOTES_CLASSES;

/**
 * step_text is the one class here without a prefix; it is matched just as a direct child of
 * section_step. The bullet's backslash is doubled because the template literal consumes one,
 * leaving CSS its own escape \2022.
 */
export const MICROBIT_NOTES_SHEET = `
.${c.container} {
  box-sizing: border-box;
  width: 100%;
  height: 100%;
  display: flex;
  flex-direction: column;
  background: #6a2fc0;
  border-radius: 12px;
  overflow-y: auto;
  font-family: "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
}
.${c.hearder} {
  display: flex;
  justify-content: space-between;
  align-items: baseline;
  margin: 20px 48px 0;
}
.${c.label} {
  font-size: 20px;
  color: #ffd600;
  font-weight: 500;
}
.${c.sublabel} {
  margin-left: 4px;
  font-size: 14px;
  color: rgba(255, 255, 255, 0.7);
}
.${c.sections} {
  margin-top: 36px;
  padding: 0 48px;
  max-height: calc(100% - 64px);
  overflow-y: auto;
  -webkit-overflow-scrolling: touch;
}
.${c.section} {
  margin-bottom: 32px;
}
.${c.section_title} {
  font-size: 16px;
  color: #fff;
  font-weight: 500;
}
.${c.section_step} {
  display: flex;
  flex-direction: row;
  align-items: flex-start;
  margin-top: 24px;
}
.${c.section_step} > img {
  width: 60%;
  flex: none;
}
.${c.section_step} > .step_text {
  width: 40%;
  margin-left: 24px;
  font-size: 14px;
  line-height: 21px;
  color: rgba(255, 255, 255, 0.8);
}
.${c.section_step} pre {
  margin: 0 0 8px;
  font: inherit;
  white-space: pre-wrap;
}
.${c.section_step} pre::before {
  content: "\\2022  ";
}
.${c.bt} {
  height: 28px;
  padding: 0 14px;
  margin-left: 42px;
  font-size: 14px;
  border-radius: 14px;
  border: none;
  background: #9b5cff;
  color: #fff;
}
`;

export const MICROBIT_NOTES_SHEET_ID = "help_microbit_notes_sheet";

export function insert_microbit_notes_sheet(doc?: Document): HTMLStyleElement | undefined {
  return insert_style_sheet(MICROBIT_NOTES_SHEET_ID, MICROBIT_NOTES_SHEET, doc);
}
