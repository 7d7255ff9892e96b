// The ready-made actor animations of the translate-animation block: fixed step lists composed into
// one timeline on the actor. The script waits on its thread lock; at the end the actor is put back
// exactly as it was, and only its visibility changes.

import { VariationType, type TimelineStep, type TimelineVars } from "./stage_animation";

/**
 * The kind decides which visibility the actor must start with and which it ends with: appear takes
 * a hidden actor and leaves it visible, disappear takes a visible one and hides it, emphasis needs
 * a visible one and leaves it so. Any other string starts nothing.
 */
export const AnimationKind = {
  EMPHASIS: "emphasis",
  APPEAR: "appear",
  DISAPPEAR: "disappear",
} as const;
export type AnimationKind = (typeof AnimationKind)[keyof typeof AnimationKind];

export const AnimationPreset = {
  SHAKE: "shake",
  SCALE: "scale",
  BOUNCE: "bounce",
  SLIDE_IN: "slideIn",
  BOUNCE_IN: "bounceIn",
  FLY_IN: "flyIn",
  SLIDE_OUT: "slideOut",
  FLY_OUT: "flyOut",
  BOUNCE_OUT: "bounceOut",
} as const;
export type AnimationPreset = (typeof AnimationPreset)[keyof typeof AnimationPreset];

export const AnimationDirection = {
  LEFT: "left",
  RIGHT: "right",
  UP: "up",
  DOWN: "down",
} as const;
export type AnimationDirection = (typeof AnimationDirection)[keyof typeof AnimationDirection];

type EaseFn = (t: number) => number;

/** What a preset reads and restores of an actor. */
export interface PresetActor {
  readonly id: string;
  get_position(): { x: number; y: number };
  set_position(x: number, y: number): void;
  get_scale(): { x: number; y: number };
  set_scale(x: number, y?: number): void;
  get_rotation(): number;
  set_rotation(radians: number): void;
  get_sprite_rotation(): number;
  get_alpha(): number;
  set_alpha(a: number): void;
  get_visible(): boolean;
  set_visible(flag: boolean): void;
  get_height(): number;
}

export interface PresetTimeline {
  isActive(): boolean;
  kill(): void;
  then(on_fulfilled?: (value: never) => unknown): unknown;
}

export interface PresetAnimationService {
  compose_timeline(actor_id: string, steps: TimelineStep[], vars?: TimelineVars): PresetTimeline | undefined;
  create_ease_function(name: string, svg_path: string): unknown;
}

export interface PresetStageService {
  readonly core: { readonly stage_animation: unknown };
}

interface PresetThreadLock {
  stop(): void;
}

/** The runtime host as the presets use it: thread locks and the runtime's stop. */
export interface PresetZornaHost {
  get_zorna(): {
    get_runtime_manager(): { get_thread_lock(entity_id: string, interpreter_id: string): PresetThreadLock };
    get_event_bus(): { runtime_manager: { stop: { immediate: { sub(fn: () => void): unknown } } } };
  };
}

export interface ActorStates {
  position: { x: number; y: number };
  scale: { x: number; y: number };
  rotation: number;
  alpha: number;
}

/** The timeline's callbacks, and how to undo a start state when no timeline starts. */
export interface PresetTimelineVars extends Required<TimelineVars> {
  restore_state(): void;
}

type Controls = readonly [number, number, number, number];
const LINEAR: Controls = [0, 0, 1, 1];

/**
 * Builds a cubic path from (0,0) to (1,1) with two control points, so [0.6, 0, 0.4, 1] becomes
 * "M0,0,C0.6,0,0.4,1,1,1". The text is also the cache key, so equal controls share one ease.
 */
export function ease_path([x1, y1, x2, y2]: Controls): string {
  return `M0,0,C${x1},${y1},${x2},${y2},1,1`;
}

const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** a: −1 towards the left and down; b: −1 towards the left and up. */
function side_factors(direction: AnimationDirection): { a: number; b: number; axis: "x" | "y" } {
  // The factors turn a distance into a signed offset. For up, a is 1 and b is −1, so a slide-in
  // starts at y + 150, while a slide-out dips to y − 50 and leaves for y + 70. For left both are
  // −1, and the offset goes on x.
  return {
    a: direction === "left" || direction === "down" ? -1 : 1,
    b: direction === "left" || direction === "up" ? -1 : 1,
    axis: direction === "left" || direction === "right" ? "x" : "y",
  };
}

function is_direction(v: unknown): v is AnimationDirection {
  return v === "left" || v === "right" || v === "up" || v === "down";
}

// Step tables: [duration, targets, ease controls, label?]. Targets are written against the actor's
// values read when the preset starts (see `Reading`).
interface Reading {
  x: number;
  y: number;
  /**
   * A negative scale keeps its sign, because the tables multiply it: 1.2 * −1 gives −1.2, and the
   * actor stays mirrored.
   */
  sx: number;
  sy: number;
  r: number;
  alpha: number;
  h: number;
}
/**
 * A number is an absolute end value; a string such as "-=20" is a change relative to the value at
 * the step's start.
 */
type Targets = Record<string, number | string>;
type Row = readonly [duration: number, targets: Targets, ease: Controls, label?: string];

/**
 * Each row holds a duration, the degrees away from the starting rotation, and an ease. The degrees
 * do not add up: going from 4 to −13 swings the sprite by 17 degrees.
 */
const SHAKE: ReadonlyArray<readonly [number, number, Controls]> = [
  [0.067, 4, [0.6, 0, 0.4, 1]],
  [0.083, -13, [0.33, 0, 0.55, 1]],
  [0.1, 6, [0.5, 0, 0.4, 1]],
  [0.083, -8, [0.58, 0, 0.55, 1]],
  [0.067, 2, [0.5, 0, 0.5, 1]],
  [0.05, -2, [0.48, 0, 0.55, 1]],
];

/**
 * Each row holds a duration and a factor on the starting scale, not on the previous row's result:
 * a scale of 2 goes through 1.52, 2.14 and 1.94 back to 2 in 0.85 seconds.
 */
const SCALE: ReadonlyArray<readonly [number, number]> = [
  [0.3, 0.76],
  [0.2, 1.07],
  [0.2, 0.97],
  [0.15, 1],
];
const SCALE_EASE: Controls = [0.33, 0, 0.67, 1];

/**
 * The actor squashes, springs back to its scale and hops twice, by 12 and then by 5. The first row
 * lowers y by a tenth of the height, 20 for a height of 200; later targets are computed from the y
 * read at the start, so no drift builds up.
 */
const bounce_rows = ({ y, sx, sy, h }: Reading): Row[] => [
  [0.1, { scale_x: 1.2 * sx, scale_y: 0.8 * sy, position_y: "-=" + 0.1 * h }, [0.5, 0, 0.67, 1]],
  [0.083, { scale_x: sx, scale_y: sy, position_y: y }, [0.1, 0, 0.67, 1]],
  [0.25, { position_y: y + 12 }, [0.1, 0.39, 0.67, 1]],
  [0.25, { position_y: y }, [0.39, 0, 0.96, 0.54]],
  [0.15, { position_y: y + 5 }, [0.08, 0.43, 0.67, 1]],
  [0.15, { position_y: y }, [0.44, 0, 0.92, 0.75]],
];

/**
 * The actor arrives within 0.15 seconds, then squashes and stretches by shrinking amounts until
 * the last row sets the scale that was read. Alpha aims at the value read instead of 1, so a
 * half-transparent actor fades in to its own level.
 */
const slide_in_rows = ({ x, y, sx, sy, alpha }: Reading): Row[] => [
  [0.15, { position_x: x, position_y: y, alpha }, [0.45, 0, 0.9, 0.45]],
  [0.05, { scale_x: 1.2 * sx, scale_y: 0.8 * sy }, LINEAR],
  [0.15, { scale_x: 0.9 * sx, scale_y: 1.1 * sy }, LINEAR],
  [0.15, { scale_x: 1.06 * sx, scale_y: 0.94 * sy }, LINEAR],
  [0.1, { scale_x: sx, scale_y: sy }, LINEAR],
];

/**
 * With direction right the actor starts at x + 22, overshoots to x − 25, returns to x, swings to x
 * − 6 and settles at x. The caller's `at` applies the side's sign, so left mirrors this.
 */
const bounce_in_rows = ({ x, y, alpha }: Reading, at: (offset: number) => { position_x: number; position_y: number }): Row[] => [
  [0.3, { ...at(-25), alpha }, [0.2, 0, 0.2, 1]],
  [0.2, { position_x: x, position_y: y }, [0.4, 0, 0.95, 0.75]],
  [0.15, at(-6), [0.07, 0.4, 0.62, 1]],
  [0.15, { position_x: x, position_y: y }, [0.5, 0, 0.84, 1]],
];

/**
 * The label p2 lands at 0.15 seconds, where the first row ends. The second row starts there, the
 * unlabelled third follows at 0.25, and the last goes back to p2, so the flight and fade run from
 * 0.15 to 0.45 while the sprite still rocks back.
 */
const fly_out_rows = ({ r }: Reading, a: number, axis_target: Targets): Row[] => [
  [0.15, { sprite_rotation: r + rad(10 * a) }, [0.2, 0, 0.2, 1]],
  [0.1, { sprite_rotation: r - rad(7 * a) }, [0.51, 0, 0.63, 1], "p2"],
  [0.1, { sprite_rotation: r }, [0.38, 0, 0.52, 1]],
  [0.3, { alpha: 0, ...axis_target }, [0.38, 0, 0.52, 1], "p2"],
];

/**
 * Pulls back by 35 against the exit side for 0.3 seconds, then moves to 45 on that side while the
 * fade runs beside it under the shared label; both end at 0.7.
 */
const bounce_out_rows = (axis_to: (offset: number) => Targets): Row[] => [
  [0.3, axis_to(-35), [0.2, 0, 0.2, 1]],
  [0.4, axis_to(45), [0.28, 0, 0, 1], "p2"],
  [0.4, { alpha: 0 }, [0.2, 0, 0.2, 1], "p2"],
];

export class AnimationPresets {
  readonly EASE_RECORD = new Map<string, EaseFn>();
  readonly timeline_list = new Set<PresetTimeline>();

  constructor(
    readonly stage: PresetStageService,
    readonly zorna: PresetZornaHost,
  ) {
    zorna.get_zorna().get_event_bus().runtime_manager.stop.immediate.sub(() => this.kill_all());
  }

  private get animation(): PresetAnimationService {
    return this.stage.core.stage_animation as PresetAnimationService;
  }

  /**
   * The lock must be released on each way out: the early returns stop it here, otherwise
   * on_complete does. A new early return has to do the same, or the script would go on waiting.
   */
  play_animation(actor: PresetActor, kind: string, preset: string, direction: string | undefined, interpreter_id: string): void {
    const lock = this.zorna.get_zorna().get_runtime_manager().get_thread_lock(actor.id, interpreter_id);
    // Saves the actor's state, so it must run before get_timeline_opts, whose "in" builders move
    // the actor and set its alpha to 0.
    const vars = this.get_timeline_vars(actor, kind, lock);
    if (!vars) {
      lock.stop();
      return;
    }
    const steps = this.get_timeline_opts(actor, preset, direction);
    // Empty for an unknown preset or a bad direction. Neither path has touched the actor, so there
    // is nothing to restore.
    if (steps.length === 0) {
      lock.stop();
      return;
    }
    const timeline = this.animation.compose_timeline(actor.id, steps, { on_start: vars.on_start, on_complete: vars.on_complete });
    if (!timeline) {
      // The "in" builders already moved and faded the actor: nothing may stay so.
      vars.restore_state();
      lock.stop();
      return;
    }
    this.timeline_list.add(timeline);
    timeline.then(() => void this.timeline_list.delete(timeline));
  }

  get_timeline_vars(actor: PresetActor, kind: string, lock: PresetThreadLock): PresetTimelineVars | undefined {
    const visible = actor.get_visible();
    // Appear is refused on a visible actor, and the other kinds on a hidden one, so a second
    // disappear in a row ends at once.
    if (kind === AnimationKind.APPEAR ? visible : !visible) return undefined;
    if (kind !== AnimationKind.APPEAR && kind !== AnimationKind.EMPHASIS && kind !== AnimationKind.DISAPPEAR) return undefined;
    const saved = this.get_actor_cur_states(actor);
    const restore_state = () => {
      actor.set_position(saved.position.x, saved.position.y);
      actor.set_scale(saved.scale.x, saved.scale.y);
      actor.set_rotation(saved.rotation);
      actor.set_alpha(saved.alpha);
    };
    return {
      // compose_timeline calls this just before it starts playing, when an "in" builder has
      // already set alpha to 0, so the actor does not flash at its final place.
      on_start: () => {
        if (kind === AnimationKind.APPEAR) actor.set_visible(true);
      },
      // Restoring and hiding happen within one call, so a faded-out actor does not show again at
      // its old place. The lock is released last, so the script continues only once the final
      // state is set.
      on_complete: () => {
        restore_state();
        if (kind === AnimationKind.DISAPPEAR) actor.set_visible(false);
        lock.stop();
      },
      restore_state,
    };
  }

  get_actor_cur_states(actor: PresetActor): ActorStates {
    return { position: actor.get_position(), scale: actor.get_scale(), rotation: actor.get_rotation(), alpha: actor.get_alpha() };
  }

  /**
   * Building has side effects: slide-in, bounce-in and fly-in change the actor straight away. Call
   * it only when the steps are about to be played and the state has been saved.
   */
  get_timeline_opts(actor: PresetActor, preset: string, direction?: string): TimelineStep[] {
    switch (preset) {
      case AnimationPreset.SHAKE:
        return this.get_shake_timeline_opts(actor);
      case AnimationPreset.SCALE:
        return this.get_scale_timeline_opts(actor);
      case AnimationPreset.BOUNCE:
        return this.get_bounce_timeline_opts(actor);
    }
    if (!is_direction(direction)) return [];
    switch (preset) {
      case AnimationPreset.SLIDE_IN:
        return this.get_slide_in_timeline_opts(actor, direction);
      case AnimationPreset.BOUNCE_IN:
        return this.get_bounce_in_timeline_opts(actor, direction);
      case AnimationPreset.FLY_IN:
        return this.get_fly_in_timeline_opts(actor, direction);
      case AnimationPreset.SLIDE_OUT:
        return this.get_slide_out_timeline_opts(actor, direction);
      case AnimationPreset.FLY_OUT:
        return this.get_fly_out_timeline_pos(actor, direction);
      case AnimationPreset.BOUNCE_OUT:
        return this.get_bounce_out_timeline_opts(actor, direction);
    }
    return [];
  }

  get_shake_timeline_opts(actor: PresetActor): TimelineStep[] {
    const { r } = this.read(actor);
    return SHAKE.map(([duration, degrees, ease]) => this.to(duration, { sprite_rotation: r + rad(degrees) }, ease));
  }

  get_scale_timeline_opts(actor: PresetActor): TimelineStep[] {
    const { sx, sy } = this.read(actor);
    return SCALE.map(([duration, k]) => this.to(duration, { scale_x: k * sx, scale_y: k * sy }, SCALE_EASE));
  }

  get_bounce_timeline_opts(actor: PresetActor): TimelineStep[] {
    return this.rows(bounce_rows(this.read(actor)));
  }

  get_slide_in_timeline_opts(actor: PresetActor, direction: AnimationDirection): TimelineStep[] {
    // Must come before enter_from, which sets alpha to 0; read afterwards, the fade would aim at 0
    // and the offset place would count as the actor's own.
    const reading = this.read(actor);
    const { a } = side_factors(direction);
    const offset = direction === "left" || direction === "right" ? 200 : 150;
    this.enter_from(actor, reading, direction, offset * a);
    return this.rows(slide_in_rows(reading));
  }

  get_bounce_in_timeline_opts(actor: PresetActor, direction: AnimationDirection): TimelineStep[] {
    const reading = this.read(actor);
    const { a } = side_factors(direction);
    this.enter_from(actor, reading, direction, 22 * a);
    return this.rows(bounce_in_rows(reading, (k) => this.point(reading, direction, k * a)));
  }

  /**
   * For right, the sprite turns from 16 degrees past its rotation to 6 short of it while flying
   * in, then swings through 2 and −1.2 back to rest, 0.9 seconds in all.
   */
  get_fly_in_timeline_opts(actor: PresetActor, direction: AnimationDirection): TimelineStep[] {
    const reading = this.read(actor);
    const { x, y, r, alpha } = reading;
    const { a, b } = side_factors(direction);
    this.enter_from(actor, reading, direction, 150 * a);
    // FROM_TO because enter_from leaves the rotation alone and the tilt needs a start value of its
    // own. Position and alpha are absent from `from`, so they start where enter_from put the
    // actor.
    const first: TimelineStep = {
      tween_opt: {
        variation_type: VariationType.FROM_TO,
        tween_vars: {
          from: { sprite_rotation: r + rad(16 * b) },
          to: this.tween(0.4, { position_x: x, position_y: y, alpha, sprite_rotation: r - rad(6 * b) }, [0.2, 0, 0.2, 1]),
        },
      },
    };
    return [
      first,
      ...this.rows([
        [0.2, { sprite_rotation: r + rad(2 * b) }, [0.5, 0, 0.5, 1]],
        [0.15, { sprite_rotation: r - rad(1.2 * b) }, [0.5, 0, 0.58, 1]],
        [0.15, { sprite_rotation: r }, [0.5, 0, 0.58, 1]],
      ]),
    ];
  }

  /**
   * The actor winds up against the exit, regains its scale, then leaves while fading. For right, x
   * goes to x − 40 and then x + 250. The exit and the fade share p3, which falls at 0.5 seconds,
   * after steps of 0.2 and 0.3.
   */
  get_slide_out_timeline_opts(actor: PresetActor, direction: AnimationDirection): TimelineStep[] {
    const { x, y, sx, sy } = this.read(actor);
    const { b } = side_factors(direction);
    const e1: Controls = [0.33, 0, 0.67, 1];
    const e2: Controls = [0.33, 0, 0.83, 1];
    let from: Targets;
    let to: Targets;
    let exit: Targets;
    if (direction === "left" || direction === "right") {
      from = { scale_x: 1.3 * sx };
      to = { scale_x: 0.95 * sx, scale_y: 1.05 * sy, position_x: x - 40 * b };
      exit = { position_x: x + 250 * b, position_y: y };
    } else {
      from = direction === "up" ? { scale_x: 0.7 * sx, scale_y: 1.1 * sy } : { scale_y: 0.7 * sy };
      to = direction === "up" ? { scale_x: 1.1 * sx, scale_y: 0.7 * sy, position_y: y + 50 * b } : { scale_x: 0.97 * sx, scale_y: 1.03 * sy, position_y: y + 50 * b };
      exit = { position_x: x, position_y: y - 70 * b };
    }
    const first: TimelineStep = {
      tween_opt: { variation_type: VariationType.FROM_TO, tween_vars: { from: this.tween(0.15, from, e1), to: this.tween(0.2, to, e2) } },
    };
    return [
      first,
      ...this.rows([
        [0.3, { scale_x: sx, scale_y: sy }, [0.17, 0, 0.83, 1]],
        [0.3, exit, [0.71, 0, 0.88, 0.51], "p3"],
        [0.3, { alpha: 0 }, [0.33, 0, 0.97, 0.36], "p3"],
      ]),
    ];
  }

  /** The fly-out builder; its name is the one callers know. */
  get_fly_out_timeline_pos(actor: PresetActor, direction: AnimationDirection): TimelineStep[] {
    const reading = this.read(actor);
    const { a, axis } = side_factors(direction);
    const target: Targets = axis === "x" ? { position_x: reading.x + 150 * a } : { position_y: reading.y + 150 * a };
    return this.rows(fly_out_rows(reading, a, target));
  }

  get_bounce_out_timeline_opts(actor: PresetActor, direction: AnimationDirection): TimelineStep[] {
    const { x, y } = this.read(actor);
    const { a, axis } = side_factors(direction);
    return this.rows(bounce_out_rows((k): Targets => (axis === "x" ? { position_x: x + k * a } : { position_y: y + k * a })));
  }

  /** The cached ease of an SVG path; a path the service cannot make is asked for again next time. */
  get_ease(path: string): EaseFn | undefined {
    const cached = this.EASE_RECORD.get(path);
    if (cached) return cached;
    const made = this.animation.create_ease_function(path, path);
    if (typeof made !== "function") return undefined;
    this.EASE_RECORD.set(path, made as EaseFn);
    return made as EaseFn;
  }

  /**
   * Finished timelines are skipped. Clearing the whole set here does not depend on the callbacks
   * that play_animation attached.
   */
  private kill_all(): void {
    for (const timeline of this.timeline_list) if (timeline.isActive()) timeline.kill();
    this.timeline_list.clear();
  }

  private read(actor: PresetActor): Reading {
    const { x, y } = actor.get_position();
    const { x: sx, y: sy } = actor.get_scale();
    return { x, y, sx, sy, r: actor.get_sprite_rotation(), alpha: actor.get_alpha(), h: actor.get_height() };
  }

  /** The actor's place with only the preset's axis moved by `offset`. */
  private point(reading: Reading, direction: AnimationDirection, offset: number): { position_x: number; position_y: number } {
    const { axis } = side_factors(direction);
    return axis === "x" ? { position_x: reading.x + offset, position_y: reading.y } : { position_x: reading.x, position_y: reading.y + offset };
  }

  /**
   * Hides the actor through alpha alone. Callers rely on the later steps, or on restore_state, to
   * bring alpha and position back.
   */
  private enter_from(actor: PresetActor, reading: Reading, direction: AnimationDirection, offset: number): void {
    const p = this.point(reading, direction, offset);
    actor.set_alpha(0);
    actor.set_position(p.position_x, p.position_y);
  }

  private tween(duration: number, targets: Targets, controls: Controls): Record<string, unknown> {
    const vars: Record<string, unknown> = { duration, ...targets };
    const ease = this.get_ease(ease_path(controls));
    // Without an ease the key is left out and the engine uses its default one, so the animation
    // still plays.
    if (ease) vars.ease = ease;
    return vars;
  }

  private to(duration: number, targets: Targets, controls: Controls, label?: string): TimelineStep {
    const step: TimelineStep = { tween_opt: { variation_type: VariationType.TO, tween_vars: this.tween(duration, targets, controls) } };
    if (label) step.timeline_pos = label;
    return step;
  }

  private rows(rows: Row[]): TimelineStep[] {
    return rows.map(([duration, targets, controls, label]) => this.to(duration, targets, controls, label));
  }
}
