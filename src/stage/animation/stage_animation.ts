import type { gsap as Gsap } from "gsap";

type GsapEngine = typeof Gsap;
type GsapTimeline = ReturnType<GsapEngine["timeline"]>;
type EaseFn = (t: number) => number;

/** What the presets animate on an actor. */
export interface AnimatedActor {
  get_position(): { x: number; y: number };
  set_position(x: number, y: number): void;
  get_scale(): { x: number; y: number };
  set_scale(x: number, y?: number): void;
  /** The renderer's own rotation (clockwise), not the actor's direction. */
  rotation: number;
  get_alpha(): number;
  set_alpha(a: number): void;
  readonly destroyed?: boolean;
}

export interface ActorFinder {
  get_internal_actor(id: string): AnimatedActor | undefined;
}

export type TweenProxy = Record<string, number>;
type Step = () => void;
type Modifier = (value: number) => number;
export type HookMaker = (target: AnimatedActor, proxy: TweenProxy) => [Step, Step, Modifier?];

function alive(t: AnimatedActor): boolean {
  return !t.destroyed;
}

/** Tweened property -> its hooks. The order is the order in which hooks run. */
export const HOOK_FACTORY: Readonly<Record<string, HookMaker>> = {
  position_x: (t, p) => [
    () => (p.position_x = t.get_position().x),
    () => alive(t) && t.set_position(p.position_x, t.get_position().y),
  ],
  position_y: (t, p) => [
    () => (p.position_y = t.get_position().y),
    () => alive(t) && t.set_position(t.get_position().x, p.position_y),
  ],
  scale_x: (t, p) => [
    () => (p.scale_x = t.get_scale().x),
    () => alive(t) && t.set_scale(p.scale_x, t.get_scale().y),
  ],
  scale_y: (t, p) => [
    () => (p.scale_y = t.get_scale().y),
    () => alive(t) && t.set_scale(t.get_scale().x, p.scale_y),
  ],
  sprite_rotation: (t, p) => [
    () => (p.sprite_rotation = t.rotation),
    () => {
      if (alive(t)) t.rotation = p.sprite_rotation;
    },
  ],
  alpha: (t, p) => [
    () => (p.alpha = t.get_alpha()),
    () => alive(t) && t.set_alpha(p.alpha),
    // Bouncing eases overshoot; an alpha outside 0..1 means nothing.
    (v) => Math.min(1, Math.max(0, v)),
  ],
};

/** One step of a preset: the engine's own values, hooked end values, optional callbacks. */
export interface TweenRecord {
  duration?: number;
  ease?: string | EaseFn;
  on_start?: () => void;
  on_update?: () => void;
  on_complete?: () => void;
  [key: string]: unknown;
}

export interface EngineTweenVars {
  id: string;
  modifiers: Record<string, Modifier>;
  onStart: () => void;
  onUpdate: () => void;
  onComplete: (() => void) | undefined;
  [key: string]: unknown;
}

export const VariationType = {
  TO: "TO",
  FROM_TO: "FROM_TO",
} as const;
export type VariationType = (typeof VariationType)[keyof typeof VariationType];

export interface TimelineStep {
  tween_opt: {
    variation_type: VariationType;
    /** TO: a record; FROM_TO: {from, to}. */
    tween_vars: TweenRecord | { from: Record<string, unknown>; to: TweenRecord };
  };
  /** Steps naming one label start together. */
  timeline_pos?: string;
}

export interface TimelineVars {
  on_start?: () => void;
  on_complete?: () => void;
}

/** An awaitable running timeline. */
export type StageTimeline = GsapTimeline;

function random_id(): string {
  return "tween_" + Math.random().toString(36).slice(2) + Date.now().toString(36);
}

function deep_copy<T>(v: T): T {
  if (Array.isArray(v)) return v.map(deep_copy) as T;
  if (v && typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = deep_copy(x);
    return out as T;
  }
  return v;
}

type EngineLoader = () => Promise<{ gsap: GsapEngine; CustomEase: { create(name: string, path: string): EaseFn } }>;

const load_gsap: EngineLoader = async () => {
  const [{ gsap }, { CustomEase }] = await Promise.all([import("gsap"), import("gsap/CustomEase")]);
  gsap.registerPlugin(CustomEase);
  return { gsap, CustomEase: CustomEase as unknown as { create(name: string, path: string): EaseFn } };
};

/** The tween service: presets run their timelines through it. */
export class StageAnimation {
  private engine: GsapEngine | undefined;
  private custom_ease: { create(name: string, path: string): EaseFn } | undefined;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly actors: ActorFinder,
    private readonly loader: EngineLoader = load_gsap,
  ) {}

  /** Loads the engine once; later calls answer the same load. */
  init(): Promise<void> {
    this.loading ??= this.loader().then(({ gsap, CustomEase }) => {
      this.engine = gsap;
      this.custom_ease = CustomEase;
    });
    return this.loading;
  }

  is_loaded(): boolean {
    return this.engine !== undefined;
  }

  /** The engine (its tweens can be found by id), once loaded. */
  get_engine(): GsapEngine | undefined {
    return this.engine;
  }

  /** An ease along a cubic path such as "M0,0,C0.6,0,0.4,1,1,1"; nothing before the load or for a path that does not parse. */
  create_ease_function(name: string, svg_path: string): EaseFn | undefined {
    if (!this.custom_ease || typeof svg_path !== "string" || !/^\s*M/i.test(svg_path)) return undefined;
    try {
      const ease = this.custom_ease.create(name, svg_path);
      return typeof ease === "function" && Number.isFinite(ease(0.5)) ? ease : undefined;
    } catch {
      return undefined;
    }
  }

  manufacture_tween_vars(target: AnimatedActor, records: TweenRecord[]): { target: TweenProxy; vars: EngineTweenVars[] } {
    const proxy: TweenProxy = {};
    const vars: EngineTweenVars[] = [];
    const engine = this.engine;
    for (const record of records) {
      if (!engine) continue;
      const { on_start, on_update, on_complete, ...rest } = record;
      const copy = deep_copy(rest) as Record<string, unknown>;
      const id = random_id();
      let started = false;
      const starts: Step[] = [];
      const updates: Step[] = [];
      const modifiers: Record<string, Modifier> = {};
      for (const [name, make] of Object.entries(HOOK_FACTORY)) {
        if (!(name in copy)) continue;
        if (!(name in proxy)) proxy[name] = 0;
        const [start, update, modifier] = make(target, proxy);
        starts.push(start);
        updates.push(update);
        if (modifier) modifiers[name] = modifier;
      }
      starts.push(() => {
        started = true;
        // Start values were read before the hooks filled the proxy: read them again.
        engine.getById(id)?.invalidate();
      });
      if (on_start) starts.push(on_start);
      if (on_update) updates.push(on_update);
      vars.push({
        ...copy,
        id,
        modifiers,
        onStart: () => {
          for (const s of starts) s();
        },
        onUpdate: () => {
          if (!started) return;
          for (const u of updates) u();
        },
        onComplete: on_complete,
      });
    }
    return { target: proxy, vars };
  }

  /**
   * Plays the steps on the actor one after another; steps sharing a label start together.
   * Nothing when the engine is not loaded, the actor is missing, or there are no steps.
   */
  compose_timeline(actor_id: string, steps: TimelineStep[], vars: TimelineVars = {}): StageTimeline | undefined {
    const engine = this.engine;
    const actor = this.actors.get_internal_actor(actor_id);
    if (!engine || !actor || actor.destroyed || !Array.isArray(steps) || steps.length === 0) return undefined;
    const records = steps.map((s) => to_record(s));
    const { target: proxy, vars: tweens } = this.manufacture_tween_vars(actor, records);
    if (tweens.length !== steps.length) return undefined;
    const timeline = engine.timeline({ paused: true, onComplete: vars.on_complete });
    const labels = new Set<string>();
    steps.forEach((step, i) => {
      const label = typeof step.timeline_pos === "string" && step.timeline_pos !== "" ? step.timeline_pos : undefined;
      if (label && !labels.has(label)) {
        timeline.addLabel(label, timeline.duration());
        labels.add(label);
      }
      const tv = step.tween_opt?.tween_vars as { from?: Record<string, unknown> } | undefined;
      if (step.tween_opt?.variation_type === VariationType.FROM_TO && tv?.from) {
        timeline.fromTo(proxy, { ...tv.from }, tweens[i], label);
      } else {
        timeline.to(proxy, tweens[i] as unknown as GsapVars, label);
      }
    });
    vars.on_start?.();
    timeline.play();
    return timeline;
  }
}

type GsapVars = gsap.TweenVars;

function to_record(step: TimelineStep): TweenRecord {
  const tv = step.tween_opt?.tween_vars;
  if (step.tween_opt?.variation_type === VariationType.FROM_TO && tv && "to" in tv && tv.to && typeof tv.to === "object") return tv.to as TweenRecord;
  return (tv ?? {});
}

/** The container's StageAnimation factory. */
export function stage_animation_factory(actors: ActorFinder): StageAnimation {
  return new StageAnimation(actors);
}
