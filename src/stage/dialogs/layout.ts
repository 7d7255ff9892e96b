/** Card and option geometry of the say and choose dialogs, in the root's drawing frame (centre origin, y down). */

export const DIALOG_LAYOUT = {
  DIALOG_MARGIN: 27,
  DIALOG_LANDSCAPE_MARGIN_LEFT: 9,
  DIALOG_LANDSCAPE_MARGIN_BOTTOM: 4,
  PREVIEW_SIZE: 66,
  PREVIEW_MARGIN: 80,
  TARGET_NAME_LEFT_MARGIN: 12,
  CONTENT_TOP_MARGIN: 7,
} as const;

export const PRINT_LAYOUT = {
  /** One row of content under the name row, and room below it. */
  MIN_DIALOG_HEIGHT: 160,
  ROW_HEIGHT: 36,
} as const;

export const SELECT_LAYOUT = {
  MIN_DIALOG_HEIGHT: 260,
  HORIZONTAL_PADDING: 54,
  SELECTIONS_MARGIN_TOP: 20,
  SELECTION_HEIGHT: 60,
  SELECTION_RADIUS: 36,
  SELECTION_MARGIN: 18,
  /** From the card's top to the options' top. */
  CONTENT_MARGIN: 180,
} as const;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The card at the bottom of a W x H stage. */
export function card_rect(view_width: number, view_height: number, dialog_height: number): Rect {
  const L = DIALOG_LAYOUT;
  const landscape = view_width > view_height;
  const side = landscape ? L.DIALOG_LANDSCAPE_MARGIN_LEFT : L.DIALOG_MARGIN;
  const bottom = landscape ? L.DIALOG_LANDSCAPE_MARGIN_BOTTOM : L.DIALOG_MARGIN;
  return { x: -view_width / 2 + side, y: view_height / 2 - bottom - dialog_height, width: view_width - 2 * side, height: dialog_height };
}

export interface CardParts {
  preview_centre: { x: number; y: number };
  name: { x: number; y: number };
  content: { x: number; y: number };
  content_width: number;
}

export function card_parts(card: Rect): CardParts {
  const L = DIALOG_LAYOUT;
  return {
    preview_centre: { x: card.x + L.DIALOG_MARGIN + L.PREVIEW_SIZE / 2, y: card.y + L.PREVIEW_MARGIN / 2 },
    name: { x: card.x + L.DIALOG_MARGIN + L.PREVIEW_SIZE + L.TARGET_NAME_LEFT_MARGIN, y: card.y + L.PREVIEW_MARGIN / 2 },
    content: { x: card.x + L.DIALOG_MARGIN, y: card.y + L.PREVIEW_MARGIN + L.CONTENT_TOP_MARGIN },
    content_width: card.width - 2 * L.DIALOG_MARGIN,
  };
}

/** Rows below 1 (or not a number) count as one. */
export function print_dialog_height(rows: number): number {
  const r = Number.isFinite(rows) ? Math.max(1, Math.floor(rows)) : 1;
  return PRINT_LAYOUT.MIN_DIALOG_HEIGHT + (r - 1) * PRINT_LAYOUT.ROW_HEIGHT;
}

/** Option count held to what the cards exist for. */
export function option_count(n: number): number {
  return Math.min(4, Math.max(1, Math.floor(Number.isFinite(n) ? n : 1)));
}

/** Two columns on a landscape stage, one on a portrait one. */
export function select_dialog_height(n: number, landscape: boolean): number {
  const k = option_count(n);
  const extra_rows = landscape ? Math.floor((k - 1) / 2) : k - 1;
  return SELECT_LAYOUT.MIN_DIALOG_HEIGHT + (SELECT_LAYOUT.SELECTIONS_MARGIN_TOP + SELECT_LAYOUT.SELECTION_HEIGHT) * extra_rows;
}

export interface OptionPlace {
  /** Inside the option container. */
  x: number;
  y: number;
  /** Width of the option's face. */
  width: number;
  text_x: number;
  text_y: number;
}

export function selection_width(card_width: number, landscape: boolean): number {
  const P = SELECT_LAYOUT.HORIZONTAL_PADDING;
  return landscape ? (card_width - 3 * P) / 2 : card_width - 2 * P;
}

export function selection_layout(n: number, card_width: number, landscape: boolean): OptionPlace[] {
  const S = SELECT_LAYOUT;
  const a = selection_width(card_width, landscape);
  const out: OptionPlace[] = [];
  for (let i = 0; i < n; i++) {
    const x = landscape ? (a + S.HORIZONTAL_PADDING) * (i % 2) : 0;
    const y = (S.SELECTION_HEIGHT + S.SELECTION_MARGIN) * (landscape ? Math.floor(i / 2) : i);
    out.push({ x, y, width: a, text_x: a / 2, text_y: S.SELECTION_HEIGHT / 2 });
  }
  // A lone option stands in the middle of the row.
  if (n === 1) out[0].x += (card_width - 2 * S.HORIZONTAL_PADDING - a) / 2;
  return out;
}

export interface OptionLook {
  shadow_color: number;
  shadow_offset: number;
  face_color: number;
  text_color: string;
}

export const NORMAL_SELECTION_TEXT_COLOR = "#45372D";
export const SELECTED_SELECTION_TEXT_COLOR = "#FFFFFF";

export function option_look(pressed: boolean): OptionLook {
  return pressed
    ? { shadow_color: 0x7e3cc7, shadow_offset: -5, face_color: 0x983ef7, text_color: SELECTED_SELECTION_TEXT_COLOR }
    : { shadow_color: 0xfdc330, shadow_offset: 5, face_color: 0xffda3f, text_color: NORMAL_SELECTION_TEXT_COLOR };
}
