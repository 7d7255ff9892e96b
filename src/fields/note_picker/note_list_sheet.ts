// The note list's look: rows of the list, the chosen row in the colour of its pitch.

import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

export const NOTE_LIST_SHEET_ID = "tovu_note_list_sheet";

/**
 * The keys double as the class suffix the list puts on a chosen row, note_select_ plus the note's
 * pitch. A pitch without an entry gets no rule here, so its chosen row keeps the plain purple.
 */
export const PITCH_COLOURS: Readonly<Record<string, string>> = Object.freeze({
  C: "#F96263",
  D: "#FBB359",
  E: "#64D86D",
  F: "#41C4DA",
  G: "#508BFF",
  A: "#C173FF",
  B: "#FA81F5",
});

/** A 72 x 32 decoration of the chosen row: notes rising to the right, one more for each step of the scale. */
function decoration(step: number): string {
  // The count runs 2, 3, 4 and starts over, and odd steps sit 2 units higher. Step 5 (A) gives
  // four notes at x 18, 34, 50, 66 and y 22, 17, 12, 7.
  const notes = Array.from({ length: 2 + (step % 3) }, (_, i) => {
    const x = 18 + i * 16;
    const y = 24 - i * 5 - (step % 2) * 2;
    return `<ellipse cx="${x}" cy="${y}" rx="4" ry="3"/><rect x="${x + 3}" y="${y - 12}" width="1.5" height="12"/>`;
  }).join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="32" viewBox="0 0 72 32"><g fill="#FFFFFF" fill-opacity="0.28">${notes}</g></svg>`;
  // The encoding is needed: a raw # in the fill colour would begin a URL fragment, and the
  // drawing's double quotes would end the url string early.
  return `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`;
}

const chosen_rules = Object.entries(PITCH_COLOURS)
  .map(
    ([pitch, colour], step) =>
      `.note_item.note_select_${pitch} { background: ${colour} ${decoration(step)} no-repeat right bottom / 72px 32px; }`,
  )
  .join("\n");

/**
 * Rows repeat every 33px, 32 of height and 1 of margin. The list scrolls by multiples of
 * NOTE_ROW_PITCH, so the two have to change together.
 */
export const NOTE_LIST_SHEET = `
.scroll_note_list {
  box-sizing: border-box;
  width: 180px;
  height: 100%;
  margin: 2px 16px 0;
  overflow-y: scroll;
  -webkit-overflow-scrolling: touch;
  scrollbar-width: none;
  list-style: none;
  padding: 0;
}
.scroll_note_list::-webkit-scrollbar { display: none; }
.note_item {
  display: flex;
  height: 32px;
  margin-bottom: 1px;
  border-radius: 2px;
  background: #6934AD;
  overflow: hidden;
  transition: transform 0.3s, opacity 0.3s;
  transform-origin: center center;
}
.note_name {
  display: flex;
  flex: none;
  align-items: center;
  justify-content: center;
  width: 28px;
}
.note_name img { width: 18px; height: 18px; }
.note_item > div:last-child { flex: 1; }
.note_body { box-shadow: inset 1px 0 0 rgba(34,29,78,0.2); }
.note_placeholder { height: 16px; }
${chosen_rules}
`;

export function insert_note_list_sheet(doc?: Document): void {
  insert_style_sheet(NOTE_LIST_SHEET_ID, NOTE_LIST_SHEET, doc);
}
