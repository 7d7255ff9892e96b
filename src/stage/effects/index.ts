import type { Container } from "pixi.js";
import { EffectFilters, type EffectHost, type EffectTarget, type TickerLike } from "./effect_filters";
import { SceneTransition, type TransitionHost } from "./scene_transition";

export * from "./colour_look";
export * from "./effect_filters";
export * from "./mini_timeline";
export * from "./scene_transition";

/** An actor or background that knows its stage app. */
export interface PictureOnStage extends EffectTarget {
  stage_app?: { get_app?(): { ticker?: TickerLike }; get_root?(): Container };
}

/** The effects of one actor or background, on its stage's ticker, with the ripple's map under the root. */
export function make_effects(target: PictureOnStage): EffectFilters {
  const app = target.stage_app;
  const host: EffectHost = {
    ticker: app?.get_app?.()?.ticker,
    map_parent: () => app?.get_root?.(),
  };
  return new EffectFilters(target, host);
}

/** The container's Transition factory. */
export function scene_transition_factory(app: TransitionHost): SceneTransition {
  return new SceneTransition(app);
}
export * from "./displacement_map";
