// Paths relative to the page, which the build carries over as they are.
const DIR = "res/webview_res/help/";

export const HELP_PICTURES = {
  next_page: DIR + "help_next_page.svg",
  midi_next_page: DIR + "help_midi_next_page.svg",
  title_bg: DIR + "help_title_bg.svg",
  loading: DIR + "help_loading.svg",
  play: DIR + "help_play.svg",
  theatre_coordinate: DIR + "help_theatre_corrdinate.png",
  theatre_size_block: DIR + "help_theatre_size_block.png",
  microbit_firmware: DIR + "microbit_step_firmware.svg",
  microbit_drag_hex: DIR + "microbit_step_drag_hex.svg",
  microbit_restart: DIR + "microbit_step_restart.svg",
  microbit_logo: DIR + "microbit_step_logo.svg",
  microbit_power: DIR + "microbit_step_power.svg",
} as const;

/** The carousel's three sample tunes, which the page carries. */
export const HELP_SAMPLES = {
  midi: DIR + "midi_sample_1.wav",
  midi_with_band: DIR + "midi_sample_2.wav",
  several_midi: DIR + "midi_sample_3.wav",
} as const;
