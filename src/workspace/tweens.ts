// The page's tween engine for the workspace's own chrome. Values are tweened on plain records and
// written to the elements by the callers, so the tweens never depend on the browser's layout.

import { gsap } from "gsap";

export type TweenEasing = "linear" | "easeOutQuad";

export interface TweenRequest {
  /** The record whose numbers move; every key of `to` must be a number on it. */
  target: Record<string, number>;
  to: Record<string, number>;
  duration_ms: number;
  easing: TweenEasing;
  on_update?: () => void;
  on_complete?: () => void;
}

export interface TweenEngine {
  tween(request: TweenRequest): void;
  /** Stops every tween of the record where it stands, without completing it. */
  kill(target: Record<string, number>): void;
}

const GSAP_EASE: Record<TweenEasing, string> = { linear: "none", easeOutQuad: "power1.out" };

export const GSAP_TWEENS: TweenEngine = {
  tween({ target, to, duration_ms, easing, on_update, on_complete }) {
    gsap.to(target, {
      ...to,
      duration: duration_ms / 1000,
      ease: GSAP_EASE[easing],
      overwrite: "auto",
      onUpdate: on_update,
      onComplete: on_complete,
    });
  },
  kill(target) {
    gsap.killTweensOf(target);
  },
};
