/*
 * Holds the help page's style sheets as one ordered table of ids and CSS texts, and passes each
 * pair to insert_style_sheet for the given document.
 */
import { insert_style_sheet } from "../../shell/app_utils/style_sheets";
import { HELP_MEDIA_SHEET } from "./media_sheet";
import { HELP_MIDI_SHEET } from "./midi_sheet";
import { HELP_PAGE_SHEET } from "./page_sheet";
import { HELP_SCROLL_SHEET } from "./scroll_sheet";
import { HELP_SECTION_SHEET } from "./section_sheet";
import { HELP_TITLE_SHEET } from "./title_sheet";
import { HELP_VIDEO_SHEET } from "./video_sheet";

/** The help page's sheets in the order they go into the head; the notes page brings its own. */
export const HELP_SHEETS: ReadonlyArray<readonly [id: string, text: string]> = [
  ["help_page_sheet", HELP_PAGE_SHEET],
  ["help_title_sheet", HELP_TITLE_SHEET],
  ["help_section_sheet", HELP_SECTION_SHEET],
  ["help_video_sheet", HELP_VIDEO_SHEET],
  ["help_media_sheet", HELP_MEDIA_SHEET],
  ["help_midi_sheet", HELP_MIDI_SHEET],
  ["help_scroll_sheet", HELP_SCROLL_SHEET],
];

export function insert_help_sheets(doc?: Document): void {
  // Keep the table's order: on an element with both classes, the media sheet's margin-left of 0
  // for .pen_brightness_section beats the section sheet's equally specific 20px for .help_section
  // only by coming later.
  for (const [id, text] of HELP_SHEETS) insert_style_sheet(id, text, doc);
}
