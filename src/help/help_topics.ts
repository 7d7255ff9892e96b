// The help page's topic values. The workspace page names one when it asks the native part for help,
// and the help page reads it back from its address, so this module stays free of either page.

export enum HelpTheatreType {
  Coordinate = "theater_coordinate",
  Size = "theater_size",
  Pivot = "theater_pivot",
  Action = "theater_action",
}

export enum HelpEffectsType {
  Brightness = "effects_brightness",
  ColorEffects = "effects_colors",
  Pixelated = "effects_pixelated",
  Others = "effects_others",
  Distortion = "effects_distortion",
  Ripple = "effects_ripple",
  Alpha = "effects_alpha",
  BlackWhite = "effects_black_white",
}

export enum HelpPenType {
  Brightness = "pen_brightness",
  Colors = "pen_colors",
  Saturation = "pen_saturation",
}

export enum HelpAudioType {
  Midi = "midi",
}

export enum HelpImportType {
  ImportMusic = "import_music",
}

/** The connection page's topic; it belongs to no family and opens the micro:bit notes. */
export const MICROBIT_HELP_TYPE = "microbit";

/** Any topic the help page knows. */
export type HelpType = HelpTheatreType | HelpEffectsType | HelpPenType | HelpAudioType | HelpImportType | typeof MICROBIT_HELP_TYPE;
