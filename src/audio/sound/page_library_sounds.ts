// Hands the page's sound cache and players to the audio library's page-sound blocks and menus.
import { install_library_sounds, type LibrarySounds } from "../../platform/audio_lib";
import { post_audio_loading_error, sound_cache } from "./sound_cache";
import { SoundPlayer } from "./sound_player";

export const PAGE_LIBRARY_SOUNDS: LibrarySounds = Object.freeze({
  get_player: (entity_id: string) => SoundPlayer.get_player(entity_id),
  all_players: () => SoundPlayer.get_all_players().values(),
  stop_all: () => SoundPlayer.stop_all(),
  cache_entries: () => sound_cache.entries(),
  post_loading_error: post_audio_loading_error,
});

export function install_page_library_sounds(): void {
  install_library_sounds(PAGE_LIBRARY_SOUNDS);
}
