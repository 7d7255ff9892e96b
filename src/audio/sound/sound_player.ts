/*
 * Gives each entity its own record of playbacks on top of sounds that all entities share. play
 * looks a key up in the cache, then among the temporary sounds, loads it if neither has it, and
 * files the resulting play id under the key; stopping, pausing and resuming work from those ids.
 * The registry of players and the failure counts are static, so a sound that keeps failing for one
 * entity is refused for all.
 */
import type { NamedSound, SoundEndHandler, SoundErrorHandler } from "./named_sound";
import {
  is_page_sound,
  load_sound,
  sound_cache,
  stop_sound,
  temporary_sounds,
} from "./sound_cache";

const NO_CHOICE_KEYS = new Set(["nothing", "?"]);

/**
 * A cached entry that is not a page sound is passed over, and the temporary sounds are tried
 * instead.
 */
function find_page_sound(key: string): NamedSound | undefined {
  const entry = sound_cache.get(key);
  return is_page_sound(entry) ? entry : temporary_sounds.get(key);
}

/** The page sounds of one entity (scene, actor, clone), with a registry of all of them. */
export class SoundPlayer {
  static readonly players = new Map<string, SoundPlayer>();
  /**
   * Failures per sound key. A later successful play does not lower the count; dispose_all clears
   * it.
   */
  static readonly error_loading_sounds = new Map<string, number>();
  static readonly ERROR_LOADING_RETRY_LIMIT = 3;

  /**
   * Maps play id to sound key. An entry stays after its playback ends by itself and goes when it
   * is stopped, so being listed here does not mean being audible.
   */
  readonly active_sound_playings = new Map<number, string>();
  readonly paused_sound_playings = new Map<number, string>();

  private constructor(readonly id: string) {}

  static create_player(entity_id: string): SoundPlayer {
    let player = SoundPlayer.players.get(entity_id);
    if (!player) {
      player = new SoundPlayer(entity_id);
      SoundPlayer.players.set(entity_id, player);
    }
    return player;
  }

  static get_player(entity_id: string): SoundPlayer {
    return SoundPlayer.create_player(entity_id);
  }

  static remove_player(entity_id: string): void {
    SoundPlayer.players.delete(entity_id);
  }

  static get_all_players(): Map<string, SoundPlayer> {
    return SoundPlayer.players;
  }

  static stop_all(): void {
    for (const player of SoundPlayer.players.values()) player.stop_entity();
  }

  static dispose_all(): void {
    // Entries are unloaded while the map still holds them; clearing first would lose the
    // references. Temporary sounds are not touched.
    for (const entry of sound_cache.values()) entry.unload();
    sound_cache.clear();
    SoundPlayer.players.clear();
    SoundPlayer.error_loading_sounds.clear();
  }

  static validate(key: string): boolean {
    if (NO_CHOICE_KEYS.has(key)) return false;
    return (SoundPlayer.error_loading_sounds.get(key) ?? 0) < SoundPlayer.ERROR_LOADING_RETRY_LIMIT;
  }

  /** Plays a page sound; never rejects: a failure ends with on_end(0) and no play id. */
  async play(key: string, on_end?: SoundEndHandler, on_error?: SoundErrorHandler): Promise<number | undefined> {
    if (!SoundPlayer.validate(key)) return undefined;
    try {
      let entry = sound_cache.get(key) ?? temporary_sounds.get(key);
      // The last argument asks for a temporary sound, which is dropped after its first playback
      // instead of staying in the cache.
      if (!entry) entry = await load_sound(key, false, true);
      if (!is_page_sound(entry)) throw new Error("it is played by the app");
      const play_id = entry.play_with_event(on_end, on_error);
      this.active_sound_playings.set(play_id, key);
      return play_id;
    } catch (error) {
      console.warn("Sound <" + key + "> loaderror: " + String(error));
      SoundPlayer.error_loading_sounds.set(key, (SoundPlayer.error_loading_sounds.get(key) ?? 0) + 1);
      on_end?.(0);
      return undefined;
    }
  }

  stop_entity(): void {
    for (const [play_id, key] of this.active_sound_playings) {
      stop_sound(key, play_id);
      // Deleting the current entry while iterating a Map does not make the loop skip the others.
      this.active_sound_playings.delete(play_id);
    }
  }

  stop_audio(key: string): void {
    for (const [play_id, playing_key] of this.active_sound_playings) {
      if (playing_key !== key) continue;
      stop_sound(key, play_id);
      this.active_sound_playings.delete(play_id);
    }
  }

  pause(): void {
    for (const [play_id, key] of this.active_sound_playings) {
      const sound = find_page_sound(key);
      // Ended playbacks are still listed, so this check keeps them from being resumed later. The
      // active entry is kept, because resume looks for it.
      if (sound?.is_playing(play_id)) {
        sound.pause(play_id);
        this.paused_sound_playings.set(play_id, key);
      }
    }
  }

  resume(): void {
    for (const [play_id, key] of this.paused_sound_playings) {
      // A playback stopped while paused has left the active map and must not start again.
      if (!this.active_sound_playings.has(play_id)) continue;
      const sound = find_page_sound(key);
      if (sound && !sound.is_playing(play_id)) sound.resume(play_id);
    }
    this.paused_sound_playings.clear();
  }
}

/** One sound player for each scene and actor record. */
export function create_sound_players(records: readonly { id: string }[]): void {
  for (const record of records) SoundPlayer.create_player(record.id);
}
