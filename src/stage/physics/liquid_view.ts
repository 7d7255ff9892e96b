import { Container, Graphics } from "pixi.js";
import type { XY } from "@box2d/core";
import type { ParticleView } from "./bodies";
import type { ParticleViewMaker } from "./stage_physics";
import { PARTICLE_RADIUS_PIXELS, physics_to_pixels } from "./units";

// A little larger than the particles, so the liquid reads as one body.
const DRAWN_RADIUS = PARTICLE_RADIUS_PIXELS * 1.25;

/** Draws a liquid actor's particles beside the actor, in its scene's drawing frame. */
export class LiquidView implements ParticleView {
  readonly graphics = new Graphics({ label: "liquid" });

  constructor(parent: Container) {
    parent.addChild(this.graphics);
  }

  draw(positions: readonly XY[], colours: readonly number[], first: number, last: number): void {
    const g = this.graphics;
    if (g.destroyed) return;
    g.clear();
    for (let i = first; i < last; i++) {
      const p = positions[i];
      g.circle(physics_to_pixels(p.x), physics_to_pixels(p.y), DRAWN_RADIUS).fill(colours[i - first] ?? 0x3399ff);
    }
  }

  destroy(): void {
    this.graphics.removeFromParent();
    this.graphics.destroy();
  }
}

export const make_liquid_view: ParticleViewMaker = (actor) => (actor.parent instanceof Container ? new LiquidView(actor.parent) : undefined);
