// The project-backed menu of the sound and MIDI reporters; asked whenever a menu is built.

import { sound_options } from "../../../workspace/menu_options";
import type { DropdownOption } from "../family_types";

export interface AudioMenuSources {
  /** [name, id] of the project's sounds (only those of `extension` when given), last added first. */
  sound_options(extension?: string): DropdownOption[];
}

export function project_audio_menus(): AudioMenuSources {
  return {
    sound_options(extension) {
      try {
        return sound_options(extension);
      } catch {
        // before a store exists (tests, early start-up) there is no sound to list
        return [];
      }
    },
  };
}
