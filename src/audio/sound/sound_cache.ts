import { http_client } from "../../shell/http/http_client";
import type { SoundRecord } from "../../state/oqz_document";
import { to_http_failure } from "../http_failure";
import { get_midi_manager } from "../midi/midi_manager";
import { NamedSound } from "./named_sound";

/** Cache entry of a project sound that the app plays; it cannot play in the page. */
export interface SoundStub {
  readonly id: string;
  readonly name: string;
  readonly url: string;
  get_name(): string;
  unload(): void;
}

export type CachedSound = SoundStub | NamedSound;

export type SoundSource = Pick<SoundRecord, "id" | "name" | "url">;

/** Sound key → entry, in insertion order (the order the sound dropdowns list). */
export const sound_cache = new Map<string, CachedSound>();
/** URL → a sound loaded for one playback only. */
export const temporary_sounds = new Map<string, NamedSound>();

export interface BinaryHttpClient {
  get(url: string, config: { responseType: "arraybuffer" }): Promise<{ data: unknown }>;
}

export interface MidiLoader {
  load_midi(record: { id: string; name: string; midi?: string }, style?: string): void;
}

interface SoundLoadingDeps {
  http: BinaryHttpClient;
  get_midi_manager: () => MidiLoader;
}

const deps: SoundLoadingDeps = { http: http_client, get_midi_manager };

/** Replaces the HTTP client or the MIDI manager used when loading sounds (tests). */
export function configure_sound_loading(next: Partial<SoundLoadingDeps>): void {
  Object.assign(deps, next);
}

export function is_page_sound(entry: CachedSound | undefined): entry is NamedSound {
  return entry instanceof NamedSound;
}

function bytes_of(data: unknown): Uint8Array | undefined {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

async function read_base64(data: unknown): Promise<string | undefined> {
  const bytes = typeof Blob !== "undefined" && data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : bytes_of(data);
  if (!bytes) return undefined;
  let binary = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

async function load_midi_record(record: SoundRecord): Promise<void> {
  if (!record.midi) {
    let data: unknown;
    try {
      data = (await deps.http.get(record.url, { responseType: "arraybuffer" })).data;
    } catch (error) {
      throw to_http_failure(error, record.url);
    }
    let text: string | undefined;
    try {
      text = await read_base64(data);
    } catch {
      text = undefined;
    }
    if (text === undefined) throw new Error("Error load midi file.");
    record.midi = text;
  }
  deps.get_midi_manager().load_midi(record, record.accompany);
}

/** Loads every record at once; resolves when all are done, fails with the first failure. */
export async function load_sounds(records: readonly SoundRecord[]): Promise<void> {
  await Promise.all(
    records.map(async (record) => {
      if (record.ext === "mid") await load_midi_record(record);
      else await register_native_sound(record);
    }),
  );
}

export function register_native_sound(record: SoundSource): Promise<CachedSound> {
  return load_sound(record, false, false, true);
}

export async function load_sound(
  source: SoundSource | string,
  html5 = false,
  temporary = false,
  stub = false,
): Promise<CachedSound> {
  if (stub && typeof source !== "string") {
    const { id, name, url } = source;
    const entry: SoundStub = { id, name, url, get_name: () => name, unload: () => undefined };
    sound_cache.set(id, entry);
    return entry;
  }
  const { id, name, url } = typeof source === "string" ? { id: source, name: source, url: source } : source;
  const sound = new NamedSound(url, html5);
  sound.set_name(name);
  if (temporary) {
    temporary_sounds.set(id, sound);
    sound.on_next_end(() => {
      sound.unload();
      if (temporary_sounds.get(id) === sound) temporary_sounds.delete(id);
    });
  } else {
    sound_cache.set(id, sound);
  }
  try {
    await sound.loaded;
  } catch (error) {
    if (sound_cache.get(id) === sound) sound_cache.delete(id);
    else if (temporary_sounds.get(id) === sound) temporary_sounds.delete(id);
    throw error;
  }
  return sound;
}

export function get_cached_sound(key: string): CachedSound | undefined {
  return sound_cache.get(key);
}

export function get_temporary_sound(url: string): NamedSound | undefined {
  return temporary_sounds.get(url);
}

export function for_each_cached_sound(visitor: (entry: CachedSound, key: string) => void): void {
  sound_cache.forEach((entry, key) => visitor(entry, key));
}

export function unload_cached_sound(key: string): void {
  sound_cache.get(key)?.unload();
  sound_cache.delete(key);
}

/** Stops one playback of the cached sound, else of the temporary one. */
export function stop_sound(key: string, play_id: number): void {
  const entry = sound_cache.get(key);
  if (is_page_sound(entry)) entry.stop(play_id);
  else if (entry === undefined) temporary_sounds.get(key)?.stop(play_id);
}

// The waiting scripts' locks belong to the audio library's tables; the page's tables share them.
export { release_sound_lock, type ReleasableLock, type SoundLocks } from "../../platform/audio_lib/sound_locks";

export const AUDIO_LOADING_ERROR = "AUDIO_LOADING_ERROR";

/** Reports a page sound that could not play, to listeners of the page's own window. */
export function post_audio_loading_error(args: unknown, rbid: string, entity_id: string): void {
  const message = JSON.stringify({ type: AUDIO_LOADING_ERROR, payload: { args, rbid, entity_id } });
  // "/" names the page's own origin, also where that origin is opaque (a page loaded from a file).
  window.postMessage(message, "/");
}
