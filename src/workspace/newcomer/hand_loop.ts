// The director's looping hand: a move, a fade and a pause on a tween timeline. Positions and
// opacity are tweened on a plain record and written to the group by the caller.

import { gsap } from "gsap";

export interface HandLoopRequest {
  from: { x: number; y: number };
  to: { x: number; y: number };
  move_ms: number;
  disappear_ms: number;
  delay_ms: number;
  /** Called with every new frame of the loop. */
  draw(frame: { x: number; y: number; opacity: number }): void;
}

export interface HandLoop {
  pause(): void;
  /** Plays again from the loop's beginning. */
  restart(): void;
  kill(): void;
}

export type HandLoopFactory = (request: HandLoopRequest) => HandLoop;

export const GSAP_HAND_LOOP: HandLoopFactory = ({ from, to, move_ms, disappear_ms, delay_ms, draw }) => {
  const frame = { x: from.x, y: from.y, opacity: 1 };
  const on_update = () => draw(frame);
  const timeline = gsap.timeline({ repeat: -1, defaults: { ease: "sine.inOut" } });
  timeline
    .set(frame, { x: from.x, y: from.y, opacity: 1, onComplete: on_update }, 0)
    .to(frame, { x: to.x, y: to.y, duration: move_ms / 1000, onUpdate: on_update }, 0)
    .to(frame, { opacity: 0, duration: disappear_ms / 1000, onUpdate: on_update }, move_ms / 1000)
    .to({}, { duration: delay_ms / 1000 }, (move_ms + disappear_ms) / 1000);
  draw(frame);
  return {
    pause: () => void timeline.pause(),
    restart: () => void timeline.restart(),
    kill: () => void timeline.kill(),
  };
};
