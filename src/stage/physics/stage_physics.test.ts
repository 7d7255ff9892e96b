/*
 * Runs StagePhysics against a small fake stage to check contacts, stepping, body options, fixture
 * shapes, coordinate conversions and liquids. `make_stage` supplies actors, outlines and pixel
 * data from plain maps, and a test then enables physics for the actors it needs. Most simulation
 * tests call `step` by hand, so the number of steps is fixed and no renderer is needed. Expected
 * values are in stage pixels with y up, or in physics units with y down, depending on which side
 * is being read.
 */
import { b2BodyType, b2PolygonShape } from "@box2d/core";
import { describe, expect, it } from "vitest";
import { ParticleBody, split_convex } from "./bodies";
import { StagePhysics } from "./stage_physics";
import type { PhysicsActor, PhysicsData } from "./types";
import { body_pair_key, type Point } from "./units";

/** Stage position y up; renderer rotation and scale as the stage's actor keeps them. */
class FakeActor implements PhysicsActor {
  x = 0;
  y = 0;
  rotation_value = 0;
  rotation = 0;
  /**
   * Set by hand in the conversion tests to stand for a mirrored actor.
   */
  is_rotation_flipped = false;
  scale = { x: 1, y: 1 };
  pivot = { x: 0, y: 0 };
  destroyed = false;
  left = false;
  renderable = true;
  constructor(
    readonly id: string,
    readonly texture: { width: number; height: number },
    readonly texture_id = "box",
  ) {}
  get_position() {
    return { x: this.x, y: this.y };
  }
  set_position(x: number, y: number) {
    this.x = x;
    this.y = y;
  }
  get_rotation() {
    return this.rotation_value;
  }
  set_rotation(r: number) {
    this.rotation_value = r;
    // The renderer turns the opposite way from the stage, because its y axis points down.
    this.rotation = -r;
  }
  get_current_style() {
    return { texture_id: this.texture_id };
  }
  has_left_stage() {
    return this.left;
  }
}

/** Outline groups of a full w x h picture, in outline space. */
function box_outline(w: number, h: number): Point[][] {
  // Outline space is 0.7 of the picture's size, rounded down: a 40 x 20 picture gets an outline of
  // 28 x 14.
  const ow = Math.floor(w * 0.7);
  const oh = Math.floor(h * 0.7);
  return [
    [
      { x: 0, y: 0 },
      { x: ow, y: 0 },
      { x: ow, y: oh },
      { x: 0, y: oh },
    ],
  ];
}

function make_stage() {
  // The maps are read at each call, so a test can add or delete an actor after the physics has
  // been built.
  const actors = new Map<string, FakeActor>();
  const sizes = new Map<string, { width: number; height: number }>();
  const data: PhysicsData = {
    get_internal_actor: (id) => actors.get(id),
    collect_texture_convex_groups: (id) => {
      const s = sizes.get(id);
      // An unknown picture has no outline, which is how a missing texture looks to the physics.
      return s ? box_outline(s.width, s.height) : undefined;
    },
    get_points_data: (id) => {
      const s = sizes.get(id);
      if (!s) return undefined;
      const width = Math.floor(s.width * 0.7);
      const height = Math.floor(s.height * 0.7);
      // One opaque colour throughout, so a liquid gets a particle in each cell of its grid and
      // counts can be predicted.
      return { words: new Uint32Array(width * height).fill(0xff3366cc), width, height };
    },
  };
  // No `get_app` is given, so there is no ticker here and the tests step the world themselves.
  const physics = new StagePhysics({ get_size: () => ({ width: 562, height: 900 }) }, data);
  // Adds the actor and its picture's size, but no body: a test must still call `enable_physics`.
  const add = (id: string, width: number, height: number, at: Point = { x: 0, y: 0 }) => {
    const a = new FakeActor(id, { width, height }, id + "_picture");
    sizes.set(id + "_picture", { width, height });
    a.set_position(at.x, at.y);
    actors.set(id, a);
    return a;
  };
  return { physics, add, actors };
}

describe("contact test", () => {
  it.each([
    ["a", "b"],
    ["b", "a"],
  ])("agrees in both orders when the contact was recorded as %s---%s", (first, second) => {
    const { physics, add } = make_stage();
    add("a", 20, 20);
    // Far enough apart not to touch, so a bump can come only from the key added by hand.
    add("b", 20, 20, { x: 100, y: 0 });
    physics.enable_physics("a");
    physics.enable_physics("b");
    physics.physics_world.collision_list.add(body_pair_key(first, second));
    expect(physics.check_bumped("a", "b")).toBe(true);
    expect(physics.check_bumped("b", "a")).toBe(true);
  });

  // Each row spoils actor "a" in one way, and the test then asks in both orders, so the check has
  // to cover either argument.
  it.each([
    ["a disabled body", (s: ReturnType<typeof make_stage>) => s.physics.get_body("a")!.normal_body.set_enabled(false)],
    ["an actor that left the stage", (s: ReturnType<typeof make_stage>) => (s.actors.get("a")!.left = true)],
    ["an actor without a body", (s: ReturnType<typeof make_stage>) => s.physics.disable_physics("a")],
    ["a missing actor", (s: ReturnType<typeof make_stage>) => s.actors.delete("a")],
  ])("never bumps with %s, even with its key still recorded", (_label, spoil) => {
    const s = make_stage();
    s.add("a", 20, 20);
    s.add("b", 20, 20);
    s.physics.enable_physics("a");
    s.physics.enable_physics("b");
    spoil(s);
    // Added after the spoiling, so that nothing done there can have removed the key. The refusal
    // must therefore come from the state of the actor or its body.
    s.physics.physics_world.collision_list.add(body_pair_key("a", "b"));
    expect(s.physics.check_bumped("a", "b")).toBe(false);
    expect(s.physics.check_bumped("b", "a")).toBe(false);
  });

  it("records a real landing both ways, and lets actors that refuse each other pass through", () => {
    const { physics, add, actors } = make_stage();
    // The floor is 20 high and centred at y -300, so its top is at -290.
    add("floor", 400, 20, { x: 0, y: -300 });
    add("ball", 20, 20, { x: 0, y: 0 });
    add("ghost", 20, 20, { x: 100, y: 0 });
    physics.enable_physics("floor", { forceable: false });
    physics.enable_physics("ball");
    // Only the ghost refuses; the floor has no list of its own, so this also checks that one side
    // is enough.
    physics.enable_physics("ghost")!.prevent_collision_with_actors(["floor"]);
    // Enough steps for the ball to fall 280 pixels and come to rest.
    for (let i = 0; i < 240; i++) physics.step();
    expect(physics.check_bumped("ball", "floor")).toBe(true);
    expect(physics.check_bumped("floor", "ball")).toBe(true);
    // The ball rests on the floor's top (y -290) with its half height above it.
    expect(actors.get("ball")!.y).toBeCloseTo(-280, 0);
    expect(physics.check_bumped("ghost", "floor")).toBe(false);
    // Below the floor's own centre, so the ghost has passed into or through it and not merely
    // missed a contact record.
    expect(actors.get("ghost")!.y).toBeLessThan(-300);
  });
});

describe("stepping", () => {
  it("steps on the renderer's ticker once a body exists, and lets go of it when cleared", () => {
    const fns = new Set<() => void>();
    const ticker = { add: (fn: () => void) => void fns.add(fn), remove: (fn: () => void) => void fns.delete(fn) };
    const actors = new Map<string, FakeActor>([["a", new FakeActor("a", { width: 20, height: 20 })]]);
    const data: PhysicsData = {
      get_internal_actor: (id) => actors.get(id),
      collect_texture_convex_groups: () => box_outline(20, 20),
      get_points_data: () => undefined,
    };
    const physics = new StagePhysics({ get_size: () => ({ width: 562, height: 900 }), get_app: () => ({ ticker }) }, data);
    // Building the physics alone must not register anything.
    expect(fns.size).toBe(0);
    physics.enable_physics("a");
    expect(fns.size).toBe(1);
    // Calling the callbacks once plays one frame; gravity then lowers the actor, and stage y falls
    // below 0.
    for (const fn of fns) fn();
    expect(actors.get("a")!.y).toBeLessThan(0);
    physics.clear();
    expect(fns.size).toBe(0);
  });
});

describe("body options", () => {
  const fixture_values = (s: ReturnType<typeof make_stage>, id: string) => {
    // Looks at the first fixture only, which is enough because a square outline makes a single
    // one.
    const f = s.physics.get_body(id)!.normal_body.body.GetFixtureList()!;
    return { friction: f.GetFriction(), restitution: f.GetRestitution(), density: f.GetDensity(), sensor: f.IsSensor() };
  };

  // Columns are the options, the resulting fixture values, the body type and whether rotation is
  // fixed. The first row shows the defaults; each later row changes just what its options name,
  // such as `collidable: false` making a sensor and `forceable: false` a static body.
  it.each([
    [{}, { friction: 0.1, restitution: 0, density: 1, sensor: false }, b2BodyType.b2_dynamicBody, false],
    [{ friction: 0.8, restitution: 0.5 }, { friction: 0.8, restitution: 0.5, density: 1, sensor: false }, b2BodyType.b2_dynamicBody, false],
    [{ density: 3 }, { friction: 0.1, restitution: 0, density: 3, sensor: false }, b2BodyType.b2_dynamicBody, false],
    [{ collidable: false }, { friction: 0.1, restitution: 0, density: 1, sensor: true }, b2BodyType.b2_dynamicBody, false],
    [{ forceable: false }, { friction: 0.1, restitution: 0, density: 1, sensor: false }, b2BodyType.b2_staticBody, false],
    [{ fixed_rotation: true }, { friction: 0.1, restitution: 0, density: 1, sensor: false }, b2BodyType.b2_dynamicBody, true],
  ])("%o reaches the engine", (options, fixture, type, fixed) => {
    const s = make_stage();
    s.add("a", 20, 20);
    const p = s.physics.enable_physics("a", options)!;
    expect(fixture_values(s, "a")).toEqual(fixture);
    expect(p.normal_body.body.GetType()).toBe(type);
    expect(p.normal_body.body.IsFixedRotation()).toBe(fixed);
    expect(p.is_dynamic()).toBe(type === b2BodyType.b2_dynamicBody);
  });

  it("sets the mass it is asked for, and later friction reaches existing fixtures", () => {
    const s = make_stage();
    s.add("a", 20, 20);
    // Without the option the mass would be 4: 20 pixels are 2 units, and 2 x 2 at density 1 makes
    // 4. Getting 12 shows that the option overrides the density.
    const p = s.physics.enable_physics("a", { mass: 12 })!;
    expect(p.get_mass()).toBeCloseTo(12);
    // Called once the fixture exists, so the new values must reach it and not just the definition
    // for later ones.
    p.set_friction(0.4);
    p.set_restitution(0.9);
    expect(fixture_values(s, "a")).toMatchObject({ friction: 0.4, restitution: 0.9 });
    p.set_forceable(false);
    expect(p.normal_body.body.GetType()).toBe(b2BodyType.b2_staticBody);
  });

  it("builds fixtures from the outline around the picture's centre at the actor's scale", () => {
    const s = make_stage();
    const a = s.add("a", 40, 20);
    // Set before enabling, because the scale is read while the fixtures are being made.
    a.scale = { x: 2, y: 1 };
    const p = s.physics.enable_physics("a")!;
    const shape = p.normal_body.body.GetFixtureList()!.GetShape() as b2PolygonShape;
    // Cut to `m_count`, the number of vertices the shape really uses.
    const xs = shape.m_vertices.slice(0, shape.m_count).map((v) => v.x);
    const ys = shape.m_vertices.slice(0, shape.m_count).map((v) => v.y);
    // Outline 28 x 14 back to pixels 40 x 20, centred, / 10, x doubled.
    expect(Math.min(...xs)).toBeCloseTo(-4);
    expect(Math.max(...xs)).toBeCloseTo(4);
    expect(Math.min(...ys)).toBeCloseTo(-1);
    expect(Math.max(...ys)).toBeCloseTo(1);
  });
});

describe("outline polygons", () => {
  // A separate shoelace sum, so the split is measured without the code's own area function.
  const area = (ps: Point[]) => Math.abs(ps.reduce((a, p, i) => a + p.x * ps[(i + 1) % ps.length].y - ps[(i + 1) % ps.length].x * p.y, 0)) / 2;
  // 8 and 9 lie on either side of the engine's limit. 9 splits into pieces of 8 and 3 vertices, 12
  // into 8 and 6, and 20 into three of 8.
  it.each([3, 8, 9, 12, 20])("splits a convex %d-gon into pieces the engine takes, covering it exactly", (n) => {
    const polygon = Array.from({ length: n }, (_, i) => ({ x: Math.cos((2 * Math.PI * i) / n), y: Math.sin((2 * Math.PI * i) / n) }));
    const pieces = split_convex(polygon);
    for (const piece of pieces) {
      expect(piece.length).toBeGreaterThanOrEqual(3);
      expect(piece.length).toBeLessThanOrEqual(8);
    }
    // A gap between the pieces would make the sum smaller and an overlap would make it larger.
    expect(pieces.reduce((a, p) => a + area(p), 0)).toBeCloseTo(area(polygon));
  });
});

describe("conversions", () => {
  // The sign flips between engine and stage, and a mirrored actor is half a turn further on.
  // Results stay within one turn: mirrored at a quarter turn, -π/2 - π = -3π/2 is given as π/2.
  it.each([
    [false, 0, 0],
    [true, 0, -Math.PI],
    [false, Math.PI / 2, -Math.PI / 2],
    [true, Math.PI / 2, Math.PI / 2],
  ])("rotation value of engine angle (mirrored %s, %d) is %d", (mirrored, angle, expected) => {
    const s = make_stage();
    const a = s.add("a", 20, 20);
    a.is_rotation_flipped = mirrored;
    const p = s.physics.enable_physics("a")!;
    expect(p.convert_to_rotation_value(angle)).toBeCloseTo(expected);
  });

  it("takes an actor with a pivot to the physics frame and back", () => {
    const s = make_stage();
    const a = s.add("a", 20, 20, { x: 30, y: 40 });
    // Pivot, scale and turn are all set, since a mistake in the order of applying them would
    // cancel out if any were neutral.
    a.pivot = { x: 5, y: -3 };
    a.scale = { x: 2, y: 2 };
    a.set_rotation(-0.7);
    const p = s.physics.enable_physics("a")!;
    const c = p.convert_stage_to_physics_position({ x: 30, y: 40 });
    // Takes the renderer's rotation, here 0.7, which is the negative of the stage value set above.
    const back = p.convert_physics_to_stage_position(c.x, c.y, a.rotation);
    expect(back.x).toBeCloseTo(30);
    expect(back.y).toBeCloseTo(40);
    // Without pivot or turn the centre is the position, y flipped, / 10.
    const plain = s.physics.enable_physics(s.add("b", 20, 20, { x: 30, y: 40 }).id)!;
    expect(plain.convert_stage_to_physics_position({ x: 30, y: 40 })).toEqual({ x: 3, y: -4 });
  });

  it("says 90 degrees for a body falling straight down", () => {
    const s = make_stage();
    s.add("a", 20, 20);
    const p = s.physics.enable_physics("a")!;
    for (let i = 0; i < 10; i++) s.physics.step();
    // Physics y points down, so a fall has a positive y velocity and an angle of +90.
    expect(p.get_velocity_direction()).toBeCloseTo(90);
  });

  it("maps the physics origin to the centre of the view", () => {
    const s = make_stage();
    s.add("a", 20, 20);
    // The liquid body exists even for an actor enabled as rigid, and this conversion needs no
    // particles.
    const liquid = s.physics.enable_physics("a")!.liquid_body as ParticleBody;
    expect(liquid.map_physics_coord_to_view({ x: 0, y: 0 })).toEqual({ x: 281, y: 450 });
    expect(liquid.map_physics_coord_to_view({ x: 1, y: -2 })).toEqual({ x: 291, y: 430 });
  });
});

describe("liquid body", () => {
  it("only stores a rotation while it has no particles, and uses it when it pours", () => {
    const s = make_stage();
    s.add("a", 40, 40);
    const liquid = s.physics.enable_physics("a")!.liquid_body as ParticleBody;
    liquid.set_rotation(0.5);
    expect(liquid.particle_group).toBeUndefined();
    // Read from the field itself, because `get_rotation` would give the same answer with or
    // without particles.
    expect(liquid.start_rotation).toBe(0.5);
    liquid.set_enabled(true);
    expect(liquid.get_rotation()).toBe(0.5);
    // The picture is 40 x 40 and fully opaque, which gives four particles a side.
    expect(liquid.particle_group!.GetParticleCount()).toBe(16);
  });

  it("turns its particles about its position", () => {
    const s = make_stage();
    s.add("a", 40, 20);
    s.physics.enable_physics("a", { liquid: true });
    const liquid = s.physics.get_body("a")!.liquid_body as ParticleBody;
    const c = liquid.get_position();
    const [first, last] = liquid.get_index_range()!;
    // The coordinates are copied because `set_rotation` writes into the buffer's own vectors;
    // holding those would compare the new positions with themselves.
    const before = s.physics.particle_system.GetPositionBuffer().slice(first, last).map((p) => ({ x: p.x, y: p.y }));
    liquid.set_rotation(Math.PI / 2);
    const after = s.physics.particle_system.GetPositionBuffer().slice(first, last);
    const dx = before[0].x - c.x;
    const dy = before[0].y - c.y;
    // A quarter turn sends (dx, dy) to (-dy, dx) around the liquid's position.
    expect(after[0].x - c.x).toBeCloseTo(-dy);
    expect(after[0].y - c.y).toBeCloseTo(dx);
    // Turning about that point must leave the point itself where it was.
    expect(liquid.get_position().x).toBeCloseTo(c.x);
  });

  it("pours onto a floor, touches it, and gives its position back to the actor", () => {
    const { physics, add, actors } = make_stage();
    add("floor", 400, 20, { x: 0, y: -200 });
    const water = add("water", 60, 60, { x: 0, y: 100 });
    physics.enable_physics("floor", { forceable: false });
    physics.enable_physics("water", { liquid: true });
    // The particles replace the picture on screen as soon as the liquid is poured.
    expect(water.renderable).toBe(false);
    for (let i = 0; i < 180; i++) physics.step();
    expect(physics.check_bumped("water", "floor")).toBe(true);
    expect(physics.check_bumped("floor", "water")).toBe(true);
    // Read from the actor, so this also checks that stepping copies the liquid's position back to
    // the stage.
    const y = actors.get("water")!.y;
    expect(y).toBeLessThan(-150);
    // The floor's centre is at -200 and its top at -190: the two bounds mean the water has come
    // down but has not sunk through.
    expect(y).toBeGreaterThan(-200);
    // Switching back to rigid removes the particles and must show the picture again.
    physics.set_liquid("water", false);
    expect(water.renderable).toBe(true);
    expect(physics.get_body("water")!.is_liquid()).toBe(false);
  });
});
