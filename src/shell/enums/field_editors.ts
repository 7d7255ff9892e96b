/** Which field-editor panel is open (the `type` of the keyboard state). */
export enum KeyboardType {
  NUM_PAD = "NUM_PAD",
  ANGLE_PICKER = "ANGLE_PICKER",
  HUE_ROTATION = "HUE_ROTATION",
  SLIDE_KEYBOARD = "SLIDE_KEYBOARD",
  COLOR_PICKER = "COLOR_PICKER",
  HSV_PICKER = "HSV_PICKER",
  NOTE_PICKER = "NOTE_PICKER",
}

/** What the number pad accepts. */
export enum KeyboardPanelCategory {
  NORMAL = "NORMAL",
  NATURAL = "NATURAL",
  POSITIVE = "POSITIVE",
}
