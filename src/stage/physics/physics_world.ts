/*
 * Keeps track of which actors have bodies and which pairs of them touch. The engine calls the
 * listener as contacts begin and end and the filter before it lets two fixtures collide, while
 * liquid contacts arrive as a whole set through `set_particle_pairs`. Both sources write to
 * `collision_list`, which `check_bumped` reads after making sure both actors can still take part.
 */
import { b2ContactFilter, b2ContactListener, type b2Contact, type b2Fixture } from "@box2d/core";
import type { ActorPhysics } from "./actor_physics";
import type { PhysicsData } from "./types";
import { body_pair_key } from "./units";

/**
 * Reads the body's user data, not the fixture's. Bodies without a string id give undefined, and
 * their contacts are not recorded.
 */
function actor_id_of(f: b2Fixture): string | undefined {
  const id = f.GetBody().GetUserData();
  return typeof id === "string" ? id : undefined;
}

/** The bodies by actor id and the pairs of bodies in contact after the last step. */
export class PhysicsWorld {
  readonly body_list = new Map<string, ActorPhysics>();
  readonly collision_list = new Set<string>();
  /** Pairs that touch through liquid particles, rebuilt every step. */
  private readonly particle_pairs = new Set<string>();

  constructor(readonly data: PhysicsData) {}

  get_body(actor_id: string): ActorPhysics | undefined {
    return this.body_list.get(actor_id);
  }

  check_bumped(a: string, b: string): boolean {
    // A recorded pair is not enough: both actors must exist, be on the stage and have an enabled
    // body.
    for (const id of [a, b]) {
      const actor = this.data.get_internal_actor(id);
      if (!actor || actor.destroyed || actor.has_left_stage()) return false;
      const body = this.body_list.get(id);
      if (!body || !is_enabled(body)) return false;
    }
    // The key's order depends on which fixture the engine named first, so both are tried.
    return this.collision_list.has(body_pair_key(a, b)) || this.collision_list.has(body_pair_key(b, a));
  }

  /** Fills `collision_list` as the engine begins and ends contacts. */
  readonly contact_listener = new (class extends b2ContactListener {
    constructor(private readonly world: PhysicsWorld) {
      super();
    }
    override BeginContact(contact: b2Contact): void {
      const a = actor_id_of(contact.GetFixtureA());
      const b = actor_id_of(contact.GetFixtureB());
      // A set holds the key once, however many fixtures of the two bodies touch.
      if (a && b && a !== b) this.world.collision_list.add(body_pair_key(a, b));
    }
    override EndContact(contact: b2Contact): void {
      const a = actor_id_of(contact.GetFixtureA());
      const b = actor_id_of(contact.GetFixtureB());
      if (!a || !b) return;
      // Another pair of fixtures of the same two bodies may still touch.
      for (let e = contact.GetFixtureA().GetBody().GetContactList(); e; e = e.next) {
        if (e.contact !== contact && e.contact.IsTouching() && e.other.GetUserData() === b) return;
      }
      this.world.collision_list.delete(body_pair_key(a, b));
      this.world.collision_list.delete(body_pair_key(b, a));
    }
  })(this);

  /** Keeps apart the actors that asked not to collide. */
  readonly contact_filter = new (class extends b2ContactFilter {
    constructor(private readonly world: PhysicsWorld) {
      super();
    }
    override ShouldCollide(fa: b2Fixture, fb: b2Fixture): boolean {
      const a = actor_id_of(fa);
      const b = actor_id_of(fb);
      if (a && b) {
        // One side's refusal is enough; otherwise the engine's usual category and mask rules
        // decide.
        if (this.world.body_list.get(a)?.collision_filter.has(b)) return false;
        if (this.world.body_list.get(b)?.collision_filter.has(a)) return false;
      }
      return super.ShouldCollide(fa, fb);
    }
  })(this);

  /** Replaces the liquid contacts with those of the last step. */
  set_particle_pairs(keys: Iterable<string>): void {
    // Old keys go first, or they would be mistaken below for contacts of rigid bodies.
    for (const k of this.particle_pairs) this.collision_list.delete(k);
    this.particle_pairs.clear();
    for (const k of keys) {
      // A pair the listener already recorded stays the listener's, so the next call here does not
      // delete it.
      if (this.collision_list.has(k)) continue;
      this.particle_pairs.add(k);
      this.collision_list.add(k);
    }
  }

  forget(actor_id: string): void {
    this.body_list.delete(actor_id);
    for (const k of [...this.collision_list]) {
      // A key such as "a---b" may name the actor on either side.
      const [a, b] = k.split("---");
      if (a === actor_id || b === actor_id) this.collision_list.delete(k);
    }
  }
}

function is_enabled(p: ActorPhysics): boolean {
  // If the current body is a ParticleBody, enabled means that it has particles.
  const body = p.get_current_physics_body();
  return body.is_enabled();
}
