// A recording stand-in for the sample-synthesis library, with a manual transport clock.
import { NOTE_NAMES, SAMPLER_INSTRUMENTS } from "../midi/midi_tables";
import type { SoundfontAssets } from "../midi/soundfont_types";
import type {
  PlatformAudioContext,
  SynthBuffer,
  SynthLibrary,
  SynthLoopPlayer,
  SynthSampler,
  SynthTransport,
} from "../midi/synth";

/**
 * Ticks in one beat: at 120 bpm a second holds 120 * 192 / 60 = 384 ticks.
 */
const PPQ = 192;

/**
 * Every URL spells out its table and key, so a recorded load tells which sample was asked for.
 */
export function fake_assets(): SoundfontAssets {
  const table: Record<string, Record<string, string>> = {};
  for (const instrument of SAMPLER_INSTRUMENTS) {
    table[instrument] = Object.fromEntries(NOTE_NAMES.map((n) => [n, `${instrument}/${n}.mp3`]));
  }
  const stems = ["punk", "jazz", "latin", "dance", "hiphop", "rock"];
  // The empty suffix yields the bare stem, so `punk` sits beside `punk_low`; six stems by five
  // suffixes make 30 entries.
  const suffixes = ["_low", "_mid_low", "", "_mid_high", "_high"];
  table.accompany = Object.fromEntries(
    stems.flatMap((stem) => suffixes.map((s) => [stem + s, `accompany/${stem + s}.mp3`])),
  );
  return table as unknown as SoundfontAssets;
}

interface Schedule {
  id: number;
  callback: (time: number) => void;
  /**
   * Fixed in ticks when scheduled, so a later tempo change alters the seconds between firings but
   * not the ticks.
   */
  interval_ticks: number;
  next_tick: number;
}

export class FakeTransport implements SynthTransport {
  bpm = 120;
  state: "started" | "stopped" | "paused" = "stopped";
  /** Audio time in seconds and transport position in ticks. */
  now = 0;
  ticks = 0;
  readonly schedules = new Map<number, Schedule>();
  /** Every repetition fired: schedule id and audio time. */
  readonly fired: { id: number; time: number }[] = [];
  private next_id = 1;

  schedule_repeat(callback: (time: number) => void, interval_s: number): number {
    const id = this.next_id++;
    // Converts at the tempo of this moment: 0.5 s at 120 bpm is 192 ticks. If `bpm` is then set to
    // 240, those 192 ticks last 0.25 s.
    const interval_ticks = (interval_s * this.bpm * PPQ) / 60;
    // The first firing is due at the current position, not one interval later.
    this.schedules.set(id, { id, callback, interval_ticks, next_tick: this.ticks });
    return id;
  }
  clear(schedule_id: number): void {
    this.schedules.delete(schedule_id);
  }
  cancel(): void {
    this.schedules.clear();
  }
  start(): void {
    this.state = "started";
  }
  stop(): void {
    this.state = "stopped";
    // Only the position is rewound. Schedules keep their `next_tick`, so one due at tick 384 waits
    // after a restart until the clock reaches 384 again.
    this.ticks = 0;
  }
  pause(): void {
    this.state = "paused";
  }

  /** Runs the clock for `seconds` at the tempo in force, firing due repetitions in order. */
  advance(seconds: number): void {
    const end = this.now + seconds;
    // Each pass fires one repetition or ends the run. With a 0.5 s schedule made at tick 0 and 120
    // bpm, `advance(1)` fires at 0, 0.5 and 1.0 s; the next is due at 1.5 s, past the end.
    for (;;) {
      // Checked on every pass because a callback may stop or pause the transport; audio time then
      // still runs to the end while the ticks stand still.
      if (this.state !== "started") {
        this.now = end;
        return;
      }
      // Picked afresh each time, since callbacks can add or clear schedules. The sort is stable,
      // so of two due at the same tick the one scheduled first fires first.
      const due = [...this.schedules.values()].sort((a, b) => a.next_tick - b.next_tick)[0];
      const ticks_per_s = (this.bpm * PPQ) / 60;
      const at = due ? this.now + (due.next_tick - this.ticks) / ticks_per_s : Infinity;
      // The small tolerance keeps a firing that falls exactly on the end from being put off by
      // floating-point rounding.
      if (at > end + 1e-9) {
        this.ticks += (end - this.now) * ticks_per_s;
        this.now = end;
        return;
      }
      this.ticks = due.next_tick;
      this.now = at;
      // Moved on before the callback runs. The interval must be above 0, or the same tick would
      // stay due and the loop would not end.
      due.next_tick += due.interval_ticks;
      this.fired.push({ id: due.id, time: at });
      due.callback(at);
    }
  }
}

export class FakeContext implements PlatformAudioContext {
  state = "suspended";
  resumes = 0;
  suspends = 0;
  private listeners = new Set<() => void>();

  async resume(): Promise<void> {
    this.resumes++;
    this.set_state("running");
  }
  async suspend(): Promise<void> {
    this.suspends++;
    this.set_state("suspended");
  }
  on_state_change(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  listener_count(): number {
    return this.listeners.size;
  }
  /** A change made by the platform, e.g. an interruption. */
  set_state(state: string): void {
    // Listeners hear changes only: a second `resume` while running raises the count but notifies
    // nobody.
    if (state === this.state) return;
    this.state = state;
    // Goes over a copy, so a listener may unsubscribe itself or add another without disturbing
    // this round.
    for (const listener of [...this.listeners]) listener();
  }
}

export type SamplerEvent = [string, ...unknown[]];

export class FakeSampler implements SynthSampler {
  readonly events: SamplerEvent[] = [];
  disposed = false;
  constructor(
    readonly buffers: Readonly<Record<string, SynthBuffer>>,
    private readonly log: { sampler: FakeSampler; event: SamplerEvent }[],
  ) {}
  /**
   * Written to the sampler's own list and to the log shared by all samplers of one FakeSynth,
   * which keeps the order of events across samplers.
   */
  private record(event: SamplerEvent) {
    this.events.push(event);
    this.log.push({ sampler: this, event });
  }
  trigger_attack(note: string, time: number, velocity: number): void {
    this.record(["attack", note, time, velocity]);
  }
  trigger_release(note: string): void {
    this.record(["release", note]);
  }
  release_all(): void {
    this.record(["release_all"]);
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class FakeLoopPlayer implements SynthLoopPlayer {
  rate = 1;
  started = false;
  stopped = false;
  disposed = false;
  constructor(readonly buffer: SynthBuffer) {}
  set_playback_rate(rate: number): void {
    this.rate = rate;
  }
  start(): void {
    this.started = true;
  }
  stop(): void {
    this.stopped = true;
  }
  dispose(): void {
    this.disposed = true;
  }
}

interface Deferred {
  resolve: () => void;
  reject: (error: Error) => void;
}

export class FakeSynth implements SynthLibrary {
  readonly transport = new FakeTransport();
  readonly context = new FakeContext();
  readonly samplers: FakeSampler[] = [];
  readonly sampler_log: { sampler: FakeSampler; event: SamplerEvent }[] = [];
  readonly loop_players: FakeLoopPlayer[] = [];
  readonly loads: string[] = [];
  /** URLs that fail to load, and URLs whose load waits for `release`. */
  readonly failing = new Set<string>();
  readonly held = new Map<string, Deferred[]>();
  hold_pattern: RegExp | undefined;

  async load_buffer(url: string): Promise<SynthBuffer> {
    this.loads.push(url);
    if (this.hold_pattern?.test(url)) {
      await new Promise<void>((resolve, reject) => {
        // A list for each URL, because the same URL can be requested again while its first load is
        // still held.
        const waiting = this.held.get(url) ?? [];
        waiting.push({ resolve, reject });
        this.held.set(url, waiting);
      });
    }
    // Tested after the wait, so a URL added to `failing` while its load is held still fails on
    // release.
    if (this.failing.has(url)) throw new Error("404 " + url);
    return "buffer:" + url;
  }

  /** Lets every held load finish (or fail, for failing URLs). */
  release_held(): void {
    // Cleared first, so loads started from now on are not held.
    this.hold_pattern = undefined;
    for (const waiting of this.held.values()) for (const d of waiting) d.resolve();
    this.held.clear();
  }

  create_sampler(buffers: Readonly<Record<string, SynthBuffer>>): SynthSampler {
    const sampler = new FakeSampler(buffers, this.sampler_log);
    this.samplers.push(sampler);
    return sampler;
  }

  create_loop_player(buffer: SynthBuffer): SynthLoopPlayer {
    const player = new FakeLoopPlayer(buffer);
    this.loop_players.push(player);
    return player;
  }
}
