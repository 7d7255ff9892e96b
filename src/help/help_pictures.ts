// Paths relative to the page, which the build carries over as they are.
const DIR = "res/webview_res/help/";

export const HELP_PICTURES = {
  next_page: DIR + "help_next_page.svg",
  midi_next_page: DIR + "help_midi_next_page.svg",
  title_bg: DIR + "help_title_bg.svg",
  loading: DIR + "help_loading.svg",
  play: DIR + "help_play.svg",
  microbit_firmware: DIR + "microbit_step_firmware.svg",
  microbit_drag_hex: DIR + "microbit_step_drag_hex.svg",
  microbit_restart: DIR + "microbit_step_restart.svg",
  microbit_logo: DIR + "microbit_step_logo.svg",
  microbit_power: DIR + "microbit_step_power.svg",
} as const;
