/** The physics frame is the scene's drawing frame (origin at the centre, y down) divided by 10. */
export const PIXELS_PER_UNIT = 10;

export function pixels_to_physics(x: number): number {
  return x / PIXELS_PER_UNIT;
}

export function physics_to_pixels(x: number): number {
  return PIXELS_PER_UNIT * x;
}

/** The physics module's constants, in their order. */
export const MAX_PARTICLE_COUNT = 6000;
export const PARTICLE_RADIUS_PIXELS = 5;
export const PARTICLE_DENSITY = 1;
/** A dragged body is pulled with at most this many times its mass. */
export const DRAG_FORCE_PER_MASS = 1000;
export const DEFAULT_GRAVITY_X = 0;
export const TIME_STEP = 1 / 60;
export const VELOCITY_ITERATIONS = 8;
export const POSITION_ITERATIONS = 3;
export const DEFAULT_GRAVITY_Y = 10;
export const DEFAULT_DENSITY = 1;
export const DEFAULT_FRICTION = 0.1;
export const DEFAULT_RESTITUTION = 0;

export const PHYSICS_CONSTANTS = [
  MAX_PARTICLE_COUNT,
  PARTICLE_RADIUS_PIXELS,
  PARTICLE_DENSITY,
  DRAG_FORCE_PER_MASS,
  DEFAULT_GRAVITY_X,
  TIME_STEP,
  VELOCITY_ITERATIONS,
  POSITION_ITERATIONS,
  DEFAULT_GRAVITY_Y,
  DEFAULT_DENSITY,
  DEFAULT_FRICTION,
  DEFAULT_RESTITUTION,
] as const;

/** Key of a pair of bodies by actor ids; a contact may sit under either order. */
export function body_pair_key(a: string, b: string): string {
  return a + "---" + b;
}

export { from_outline_space, normalize_radians, radians_to_degrees, rotate_point_around as rotate_about, type Point } from "../model/coords";
