import { make_liquid_view } from "./liquid_view";
import { StagePhysics } from "./stage_physics";
import type { PhysicsApp, PhysicsData } from "./types";

/** The container's Physics factory: the stage app and the stage's caches; liquids draw with the renderer. */
export function stage_physics_factory(app: PhysicsApp, data: PhysicsData): StagePhysics {
  return new StagePhysics(app, data, make_liquid_view);
}
