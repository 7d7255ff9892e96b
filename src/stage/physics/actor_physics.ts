import { b2BodyType } from "@box2d/core";
import type { ParticleBody, RigidBody } from "./bodies";
import type { PhysicsActor } from "./types";
import { normalize_radians, pixels_to_physics, type Point, radians_to_degrees, rotate_about } from "./units";

/** The picture's centre in the drawing frame (y down) when the actor stands at a stage position. */
export function picture_centre_of(actor: PhysicsActor, p: Point): Point {
  const offset = rotate_about({ x: actor.pivot.x * actor.scale.x, y: actor.pivot.y * actor.scale.y }, { x: 0, y: 0 }, actor.rotation);
  return { x: p.x - offset.x, y: -p.y - offset.y };
}

/** One actor's part in the simulation: its rigid body, its liquid body when it has one, and its rules. */
export class ActorPhysics {
  readonly collision_filter = new Set<string>();
  collidable = true;
  forceable = true;
  physics_body: RigidBody | ParticleBody;
  liquid_body: ParticleBody | undefined;

  constructor(
    readonly actor: PhysicsActor,
    readonly normal_body: RigidBody,
    /** Called when the collision rules change, so the engine looks at the pairs again. */
    private readonly refilter: () => void = () => undefined,
  ) {
    this.physics_body = normal_body;
  }

  get_current_physics_body(): RigidBody | ParticleBody {
    return this.physics_body;
  }

  is_liquid(): boolean {
    return this.physics_body !== this.normal_body;
  }

  convert_stage_to_physics_position(p: Point): Point {
    const c = picture_centre_of(this.actor, p);
    return { x: pixels_to_physics(c.x), y: pixels_to_physics(c.y) };
  }

  /** The actor's stage position (y up) for a body whose centre is at (x, y) turned by angle. */
  convert_physics_to_stage_position(x: number, y: number, angle: number): Point {
    const c = { x: 10 * x, y: 10 * y };
    const p = rotate_about({ x: c.x + this.actor.pivot.x * this.actor.scale.x, y: c.y + this.actor.pivot.y * this.actor.scale.y }, c, angle);
    return { x: p.x, y: p.y === 0 ? 0 : -p.y };
  }

  convert_to_rotation_value(angle: number): number {
    const r = normalize_radians(-angle);
    return this.actor.is_rotation_flipped ? normalize_radians(r + Math.PI) : r;
  }

  prevent_collision_with_actors(ids: string[]): void {
    for (const id of ids) this.collision_filter.add(id);
    this.refilter();
  }

  enable_collision_with_actors(ids: string[]): void {
    for (const id of ids) this.collision_filter.delete(id);
    this.refilter();
  }

  get_collision_filter(): string[] {
    return [...this.collision_filter];
  }

  /** Not collidable: still reports bumps, but passes through. */
  set_collidable(flag: boolean): void {
    this.collidable = !!flag;
    this.normal_body.set_sensor(!this.collidable);
  }

  /** Not forceable: a fixed body that others bump into. */
  set_forceable(flag: boolean): void {
    this.forceable = !!flag;
    this.normal_body.body.SetType(this.forceable ? b2BodyType.b2_dynamicBody : b2BodyType.b2_staticBody);
  }

  is_dynamic(): boolean {
    return this.forceable;
  }

  /** Keeps the body's shape and scales its density so the mass comes out as asked. */
  set_mass(m: number): void {
    if (!(m > 0) || !Number.isFinite(m)) return;
    const current = this.normal_body.get_mass();
    if (current > 0) this.normal_body.set_density((this.normal_body.get_density() * m) / current);
  }
  get_mass(): number {
    return this.normal_body.get_mass();
  }
  set_density(d: number): void {
    if (d >= 0 && Number.isFinite(d)) this.normal_body.set_density(d);
  }
  get_density(): number {
    return this.normal_body.get_density();
  }
  set_friction(v: number): void {
    if (Number.isFinite(v)) this.normal_body.set_friction(Math.max(0, v));
  }
  get_friction(): number {
    return this.normal_body.get_friction();
  }
  set_restitution(v: number): void {
    if (Number.isFinite(v)) this.normal_body.set_restitution(Math.max(0, v));
  }
  get_restitution(): number {
    return this.normal_body.get_restitution();
  }

  get_linear_velocity(): Point {
    if (this.physics_body === this.normal_body) {
      const v = this.normal_body.body.GetLinearVelocity();
      return { x: v.x, y: v.y };
    }
    return (this.physics_body as ParticleBody).get_linear_velocity();
  }

  set_linear_velocity(x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    if (this.physics_body === this.normal_body) this.normal_body.body.SetLinearVelocity({ x, y });
    else (this.physics_body as ParticleBody).set_linear_velocity(x, y);
  }

  /** Degrees in the physics frame: a body falling straight down has 90. */
  get_velocity_direction(): number {
    const v = this.get_linear_velocity();
    return radians_to_degrees(Math.atan2(v.y, v.x));
  }
}
