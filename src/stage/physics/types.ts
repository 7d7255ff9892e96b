import type { Point } from "./units";

/** What physics needs of an actor (the stage's actor has all of it). */
export interface PhysicsActor {
  readonly id: string;
  readonly destroyed?: boolean;
  get_position(): Point;
  set_position(x: number, y: number): void;
  get_rotation(): number;
  set_rotation(radians: number): void;
  /** Mirrored by its rotation rule (left-right mode facing left). */
  is_rotation_flipped: boolean;
  /** The renderer's rotation, clockwise. */
  rotation: number;
  /** The renderer's scale, mirrors included. */
  scale: Point;
  /** The renderer's pivot, from the picture's centre. */
  pivot: Point;
  texture: { width: number; height: number };
  get_current_style(): { texture_id: string } | undefined;
  has_left_stage(): boolean;
  is_dragging?(): boolean;
  /** Where the actor is drawn; the liquid's particles are drawn beside it. */
  parent?: unknown;
  renderable?: boolean;
}

/** The stage's caches that physics reads. */
export interface PhysicsData {
  get_internal_actor(id: string): PhysicsActor | undefined;
  collect_texture_convex_groups(id: string): Point[][] | undefined;
  get_points_data(id: string): { words: Uint32Array; width: number; height: number } | undefined;
}

export interface PhysicsApp {
  get_size(): { width: number; height: number };
  get_app?(): { ticker?: { add(fn: () => void, ctx?: unknown): unknown; remove(fn: () => void, ctx?: unknown): unknown } };
}
