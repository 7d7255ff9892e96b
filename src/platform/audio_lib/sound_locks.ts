// The scripts that wait on a sound, by play key, with the block argument they wait on.

export interface ReleasableLock {
  stop(): void;
}

export type SoundLocks = Map<string, { handle: ReleasableLock; audio: unknown }>;

/** Lets the script under `play_key` go on; a key no longer held is ignored (a late reply). */
export function release_sound_lock(play_key: string, locks: SoundLocks): void {
  const entry = locks.get(play_key);
  if (!entry) return;
  locks.delete(play_key);
  entry.handle.stop();
}

/** Stops every held lock and empties the map. */
export function release_all_sound_locks(locks: SoundLocks): void {
  const entries = [...locks.values()];
  locks.clear();
  for (const entry of entries) entry.handle.stop();
}

/** Stops and removes the locks of the scripts waiting on `audio` (a list by its identity). */
export function release_sound_locks_of(audio: unknown, locks: SoundLocks): void {
  for (const [key, entry] of [...locks]) {
    if (entry.audio === audio) release_sound_lock(key, locks);
  }
}
