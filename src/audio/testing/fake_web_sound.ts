// A recording stand-in for the web sound player: loads finish when the test says so.
import type { WebSound, WebSoundEvents, WebSoundPlatform } from "../sound/web_sound";

/**
 * Tracks playback purely as ids in two sets. Loading and reaching the end happen only when a test
 * calls `finish_load`, `fail_load` or `end`, and `play` counts an id as playing whatever the load
 * state.
 */
export class FakeWebSound implements WebSound {
  load_state: "unloaded" | "loading" | "loaded" = "loading";
  readonly playing_ids = new Set<number>();
  readonly paused_ids = new Set<number>();
  readonly calls: [string, number?][] = [];
  unloaded = false;
  private end_listeners: { listener: (id: number) => void; id?: number }[] = [];

  constructor(
    readonly src: string,
    readonly html5: boolean,
    private readonly events: WebSoundEvents,
    private readonly next_id: () => number,
  ) {}

  finish_load(): void {
    this.load_state = "loaded";
    this.events.on_load();
  }
  fail_load(error: unknown = "404"): void {
    this.load_state = "unloaded";
    this.events.on_load_error(error);
  }
  /** The playback of `id` reaches its end. */
  end(id: number): void {
    this.playing_ids.delete(id);
    // A listener registered without an id hears the end of any playback.
    const due = this.end_listeners.filter((l) => l.id === undefined || l.id === id);
    // Removed before they are called, so each fires once and a listener added during the calls
    // waits for a later end.
    this.end_listeners = this.end_listeners.filter((l) => !due.includes(l));
    for (const l of due) l.listener(id);
  }

  play(id?: number): number {
    const play_id = id ?? this.next_id();
    // Records the argument as given: undefined marks a fresh playback, whose new id is only in the
    // return value.
    this.calls.push(["play", id]);
    this.playing_ids.add(play_id);
    this.paused_ids.delete(play_id);
    return play_id;
  }
  stop(id?: number): void {
    this.calls.push(["stop", id]);
    // Without an id the call is recorded but the playing set stays as it is. Stopping never fires
    // the end listeners.
    if (id !== undefined) this.playing_ids.delete(id);
  }
  pause(id?: number): void {
    this.calls.push(["pause", id]);
    // `delete` answers true only for an id that was playing, so pausing an idle one does not mark
    // it paused.
    if (id !== undefined && this.playing_ids.delete(id)) this.paused_ids.add(id);
  }
  playing(id?: number): boolean {
    return id === undefined ? this.playing_ids.size > 0 : this.playing_ids.has(id);
  }
  state() {
    return this.load_state;
  }
  once(_event: "end", listener: (id: number) => void, id?: number): void {
    this.end_listeners.push({ listener, id });
  }
  unload(): void {
    this.unloaded = true;
  }
}

export class FakeWebSoundPlatform implements WebSoundPlatform {
  readonly sounds: FakeWebSound[] = [];
  resumes = 0;
  shared_context = true;
  private id = 1000;

  create(src: string, html5: boolean, events: WebSoundEvents): WebSound {
    // The counter is shared by all sounds of this platform, so ids never repeat between them; the
    // first is 1001.
    const sound = new FakeWebSound(src, html5, events, () => ++this.id);
    this.sounds.push(sound);
    return sound;
  }
  async resume_context(): Promise<void> {
    this.resumes++;
  }
  uses_shared_context(): boolean {
    return this.shared_context;
  }
  /** The sounds made from `src`, oldest first. */
  of(src: string): FakeWebSound[] {
    return this.sounds.filter((s) => s.src === src);
  }
  last(src: string): FakeWebSound {
    // Gives undefined when no sound was made from `src`.
    const all = this.of(src);
    return all[all.length - 1];
  }
}
