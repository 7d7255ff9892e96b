/*
 * Keeps a Box2D world in step with the stage's actors. Enabling an actor builds a rigid body and a
 * particle body for it, registers them under the actor's id and starts the ticker. Each step then
 * pulls moves made on the stage into the world, advances it, collects liquid contacts and writes
 * the results back to the actors. The `synced` map holds the pose last exchanged per rigid actor,
 * which tells a move made by stage code from one made by the simulation. Bodies leave through
 * `disable_physics`, which clears world, body list and map together.
 */
import "@box2d/particles";
import { b2BodyType, b2World } from "@box2d/core";
import { b2ParticleSystemDef, type b2ParticleSystem } from "@box2d/particles";
import { ActorPhysics } from "./actor_physics";
import { ParticleBody, RigidBody, type ParticleView } from "./bodies";
import { PhysicsWorld } from "./physics_world";
import type { PhysicsActor, PhysicsApp, PhysicsData } from "./types";
import {
  body_pair_key,
  DEFAULT_GRAVITY_X,
  DEFAULT_GRAVITY_Y,
  MAX_PARTICLE_COUNT,
  PARTICLE_DENSITY,
  PARTICLE_RADIUS_PIXELS,
  pixels_to_physics,
  POSITION_ITERATIONS,
  TIME_STEP,
  VELOCITY_ITERATIONS,
} from "./units";

/**
 * Leaving out `forceable` or `collidable` means true, because both are compared with false;
 * `fixed_rotation` and `liquid` take effect only when truthy.
 */
export interface BodyOptions {
  /** Moved by forces and gravity; otherwise fixed in place. */
  forceable?: boolean;
  /** Pushes others away; otherwise only reports bumps. */
  collidable?: boolean;
  fixed_rotation?: boolean;
  density?: number;
  mass?: number;
  friction?: number;
  restitution?: number;
  /** Starts as a liquid. */
  liquid?: boolean;
}

/** Makes the view that draws one liquid actor's particles. */
export type ParticleViewMaker = (actor: PhysicsActor) => ParticleView | undefined;

/**
 * A pose in the actor's own stage units, as its getters return it, not in physics units.
 */
interface Synced {
  x: number;
  y: number;
  rotation: number;
}

/** The physics service: one world for the stage, bodies by actor, stepped once per frame of a run. */
export class StagePhysics {
  readonly world: b2World;
  readonly physics_world: PhysicsWorld;
  readonly particle_system: b2ParticleSystem;
  private readonly synced = new Map<string, Synced>();
  private running = false;

  constructor(
    readonly app: PhysicsApp,
    readonly data: PhysicsData,
    private readonly make_particle_view: ParticleViewMaker = () => undefined,
  ) {
    // The physics frame has y down, so the default 10 goes in unnegated, while `set_gravity` takes
    // y up and flips it.
    this.world = b2World.Create({ x: DEFAULT_GRAVITY_X, y: DEFAULT_GRAVITY_Y });
    this.physics_world = new PhysicsWorld(data);
    this.world.SetContactListener(this.physics_world.contact_listener);
    this.world.SetContactFilter(this.physics_world.contact_filter);
    const def = new b2ParticleSystemDef();
    // 5 pixels at 10 pixels per unit give a radius of 0.5.
    def.radius = pixels_to_physics(PARTICLE_RADIUS_PIXELS);
    def.maxCount = MAX_PARTICLE_COUNT;
    def.density = PARTICLE_DENSITY;
    this.particle_system = this.world.CreateParticleSystem(def);
  }

  /** Gravity in stage directions (y up): the default pulls down with 10. */
  set_gravity(x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    // Negating 0 would give -0, so zero is passed through as it is; `get_gravity` does the same on
    // the way back.
    this.world.SetGravity({ x, y: y === 0 ? 0 : -y });
  }

  get_gravity(): { x: number; y: number } {
    const g = this.world.GetGravity();
    return { x: g.x, y: g.y === 0 ? 0 : -g.y };
  }

  get_body(actor_id: string): ActorPhysics | undefined {
    return this.physics_world.get_body(actor_id);
  }

  check_bumped(a: string, b: string): boolean {
    return this.physics_world.check_bumped(a, b);
  }

  /** Puts an actor into the world (again: its body is made anew with the options). */
  enable_physics(actor_id: string, options: BodyOptions = {}): ActorPhysics | undefined {
    const actor = this.data.get_internal_actor(actor_id);
    if (!actor || actor.destroyed) return undefined;
    // The old bodies must go first, or they would stay in the world once the list entry is
    // overwritten.
    this.disable_physics(actor_id);
    // `centre` needs the ActorPhysics, which can only be built around an existing body. The holder
    // breaks that circle, so `centre` must not be called before `holder.physics` is filled.
    const holder = { physics: undefined as ActorPhysics | undefined };
    const centre = () => (holder.physics as ActorPhysics).convert_stage_to_physics_position(actor.get_position());
    const p0 = { x: 0, y: 0 };
    const body = this.world.CreateBody({
      type: options.forceable === false ? b2BodyType.b2_staticBody : b2BodyType.b2_dynamicBody,
      position: p0,
      angle: actor.rotation,
      fixedRotation: !!options.fixed_rotation,
      userData: actor.id,
    });
    const rigid = new RigidBody(body, this.data, actor);
    const physics = new ActorPhysics(actor, rigid, () => this.refilter(body));
    holder.physics = physics;
    const c = centre();
    // The body was created at (0, 0); only now can the actor's stage position be converted.
    body.SetTransformXY(c.x, c.y, actor.rotation);
    if (options.friction !== undefined) rigid.set_friction(options.friction);
    if (options.restitution !== undefined) rigid.set_restitution(options.restitution);
    // Box2D copies the definition's values when a fixture is made, so density has to be in place
    // before that.
    if (options.density !== undefined) rigid.fixture_def.density = options.density;
    // An actor whose picture yields no fixtures gets a plain box instead.
    if (rigid.create_fixture(actor.get_current_style()?.texture_id) === 0) rigid.create_box_fixture();
    physics.forceable = options.forceable !== false;
    if (options.collidable === false) physics.set_collidable(false);
    // Mass follows the fixtures because Box2D recomputes a body's mass when a fixture with density
    // is added.
    if (options.mass !== undefined) physics.set_mass(options.mass);
    physics.liquid_body = new ParticleBody(actor, this.app, this.particle_system, this.data, centre, this.make_particle_view(actor));
    this.physics_world.body_list.set(actor.id, physics);
    // Recording the pose now keeps the first step from taking the actor for one moved by the
    // stage.
    this.remember(actor);
    this.start();
    // `set_liquid` looks the actor up in the body list, so this must come after the registration.
    if (options.liquid) this.set_liquid(actor.id, true);
    return physics;
  }

  disable_physics(actor_id: string): void {
    const physics = this.physics_world.get_body(actor_id);
    if (!physics) return;
    physics.liquid_body?.dispose();
    this.world.DestroyBody(physics.normal_body.body);
    this.physics_world.forget(actor_id);
    this.synced.delete(actor_id);
  }

  /** Switches an actor between its rigid body and a liquid made from its picture. */
  set_liquid(actor_id: string, flag: boolean): void {
    const physics = this.physics_world.get_body(actor_id);
    const liquid = physics?.liquid_body;
    if (!physics || !liquid) return;
    // Asking for the state the actor is already in matches neither branch and changes nothing.
    if (flag && physics.physics_body !== liquid) {
      liquid.start_rotation = physics.normal_body.get_rotation();
      physics.normal_body.set_enabled(false);
      liquid.set_enabled(true);
      physics.physics_body = liquid;
    } else if (!flag && physics.physics_body === liquid) {
      // The position is read while the liquid is still enabled, then handed to the rigid body,
      // which keeps the angle it had before.
      const p = liquid.get_position();
      liquid.set_enabled(false);
      physics.normal_body.body.SetTransformXY(p.x, p.y, physics.normal_body.get_rotation());
      physics.normal_body.set_enabled(true);
      physics.physics_body = physics.normal_body;
      // The remembered pose is not refreshed while the actor is liquid; without this the next step
      // would see the liquid's drift as a move by the stage.
      this.remember(physics.actor);
    }
  }

  apply_force(actor_id: string, x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.physics_world.get_body(actor_id)?.get_current_physics_body().apply_force({ x, y });
  }

  /** One step of the world, then actors follow their bodies. */
  step(): void {
    // Pulling comes before the step, since the push at the end would otherwise overwrite a move
    // made by a block.
    this.pull_moved_actors();
    // The step is 1/60 s whatever the frame's real length, so 60 calls advance the world by one
    // second.
    this.world.Step(TIME_STEP, {
      velocityIterations: VELOCITY_ITERATIONS,
      positionIterations: POSITION_ITERATIONS,
      particleIterations: this.world.CalculateReasonableParticleIterations(TIME_STEP),
    });
    this.collect_particle_contacts();
    this.push_bodies_to_actors();
  }

  /**
   * Kept as one function object because the ticker removes a callback by identity.
   */
  private readonly on_frame = () => this.step();

  /** Steps on the renderer's ticker, which runs while a program runs; nothing before the renderer exists. */
  start(): void {
    if (this.running) return;
    const ticker = this.app.get_app?.()?.ticker;
    if (!ticker) return;
    ticker.add(this.on_frame, this);
    this.running = true;
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.app.get_app?.()?.ticker?.remove(this.on_frame, this);
  }

  /** Takes every actor out of the world. */
  clear(): void {
    // The keys are copied first, as `disable_physics` deletes from the map being walked.
    for (const id of [...this.physics_world.body_list.keys()]) this.disable_physics(id);
    this.stop();
  }

  destroy(): void {
    this.stop();
    this.clear();
  }

  /**
   * Box2D keeps a contact's earlier filter verdict until the fixture is flagged, so a changed
   * filter would not reach bodies already overlapping.
   */
  private refilter(body: ReturnType<b2World["CreateBody"]>): void {
    for (let f = body.GetFixtureList(); f; f = f.GetNext()) f.Refilter();
  }

  private remember(actor: PhysicsActor): void {
    const p = actor.get_position();
    this.synced.set(actor.id, { x: p.x, y: p.y, rotation: actor.get_rotation() });
  }

  /** An actor moved by a block or a drag takes its body along. */
  private pull_moved_actors(): void {
    for (const [id, physics] of this.physics_world.body_list) {
      const actor = physics.actor;
      if (actor.destroyed) {
        this.disable_physics(id);
        continue;
      }
      if (physics.is_liquid()) continue;
      const last = this.synced.get(id);
      const p = actor.get_position();
      const dragging = actor.is_dragging?.() ?? false;
      // Exact comparison works because the stored values were read back from these same getters.
      if (!dragging && last && last.x === p.x && last.y === p.y && last.rotation === actor.get_rotation()) continue;
      const body = physics.normal_body.body;
      const c = physics.convert_stage_to_physics_position(p);
      body.SetTransformXY(c.x, c.y, actor.rotation);
      if (dragging) {
        // A held body would otherwise gather speed from gravity and shoot off on release.
        body.SetLinearVelocity({ x: 0, y: 0 });
        body.SetAngularVelocity(0);
      }
      // SetTransformXY does not wake a sleeping body, which would then hang still at its new
      // place.
      body.SetAwake(true);
    }
  }

  private push_bodies_to_actors(): void {
    for (const [id, physics] of this.physics_world.body_list) {
      const actor = physics.actor;
      if (actor.destroyed || actor.is_dragging?.()) continue;
      if (physics.is_liquid()) {
        const liquid = physics.liquid_body as ParticleBody;
        const c = liquid.get_position();
        const p = physics.convert_physics_to_stage_position(c.x, c.y, actor.rotation);
        actor.set_position(p.x, p.y);
        liquid.draw();
        continue;
      }
      const body = physics.normal_body.body;
      if (body.GetType() === b2BodyType.b2_staticBody || !body.IsEnabled()) continue;
      const c = body.GetPosition();
      const angle = body.GetAngle();
      if (!body.IsFixedRotation()) actor.set_rotation(physics.convert_to_rotation_value(angle));
      const p = physics.convert_physics_to_stage_position(c.x, c.y, angle);
      actor.set_position(p.x, p.y);
      // Read back from the actor rather than taken from `p`, so that the next pull compares equal
      // even if the setters adjust the values.
      this.synced.set(id, { x: actor.get_position().x, y: actor.get_position().y, rotation: actor.get_rotation() });
    }
  }

  private collect_particle_contacts(): void {
    const contacts = this.particle_system.GetBodyContacts();
    const count = this.particle_system.GetBodyContactCount();
    // With no contacts now but pairs still listed, the code goes on and hands over an empty set.
    if (count === 0 && this.physics_world.collision_list.size === 0) return;
    const groups = this.particle_system.GetGroupBuffer();
    // Many particles may touch the same body; the set reduces them to one key per pair.
    const keys = new Set<string>();
    for (let i = 0; i < count; i++) {
      const c = contacts[i];
      // The group buffer is indexed by particle, and a particle outside any group has no entry.
      const liquid_id = groups[c.index]?.GetUserData() as unknown;
      const body_id = c.body.GetUserData() as unknown;
      if (typeof liquid_id === "string" && typeof body_id === "string" && liquid_id !== body_id) {
        const a = this.physics_world.get_body(liquid_id);
        const b = this.physics_world.get_body(body_id);
        if (a?.collision_filter.has(body_id) || b?.collision_filter.has(liquid_id)) continue;
        keys.add(body_pair_key(liquid_id, body_id));
      }
    }
    this.physics_world.set_particle_pairs(keys);
  }
}
