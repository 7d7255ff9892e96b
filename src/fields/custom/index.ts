// The five custom block fields, by the names the block definitions give them.

import type { CUSTOM_FIELD_NAMES } from "../../blocks/overrides/overrides_services";
import { FieldGesture } from "./gesture";
import { FieldLedMatrix } from "./led_matrix";
import { FieldLedMatrixSelector } from "./led_matrix_selector";
import { FieldNumberAdvanced } from "./number_advanced";
import { FieldPiano } from "./piano";

export { FieldGesture, MICROBIT_GESTURES, type MicrobitGesture } from "./gesture";
export { FieldLedMatrix, LED_CLEAR_LABEL, LED_FILL_LABEL } from "./led_matrix";
export { FieldLedMatrixSelector } from "./led_matrix_selector";
export { EMPTY_LED_MATRIX, FULL_LED_MATRIX } from "./led_picture";
export { FieldNumberAdvanced, SINGLE_NUMBER_EDITOR, DEFAULT_NUMBER_EDITOR } from "./number_advanced";
export { FieldPiano, PIANO_BLACK_KEYS, PIANO_NOTE_MAP, PIANO_STORED_ALIASES, PIANO_WHITE_KEYS } from "./piano";

/** What the engine-override step registers under each custom field type. */
export const CUSTOM_FIELDS = {
  field_led_matrix: FieldLedMatrix,
  field_led_matrix_selector: FieldLedMatrixSelector,
  field_number_advanced: FieldNumberAdvanced,
  field_gesture: FieldGesture,
  field_piano: FieldPiano,
} as const satisfies Record<(typeof CUSTOM_FIELD_NAMES)[number], unknown>;
