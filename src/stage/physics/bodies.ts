/*
 * Gives an actor its physical body in one of two forms: a rigid one with convex polygon fixtures,
 * or a liquid one made of engine particles. RigidBody keeps one fixture definition as a template,
 * so its setters change that as well as the fixtures already attached. ParticleBody samples the
 * picture into a particle group when enabled, works out its position from the particles' mean, and
 * saves position and rotation when the group goes. Lengths are in physics units of ten pixels,
 * with y down as in the picture.
 */
import { b2PolygonShape, b2Vec2, type b2Body, type b2FixtureDef, type XY } from "@box2d/core";
import { b2ParticleFlag, type b2ParticleGroup, type b2ParticleSystem } from "@box2d/particles";
import type { PhysicsActor, PhysicsApp, PhysicsData } from "./types";
import { DEFAULT_DENSITY, DEFAULT_FRICTION, DEFAULT_RESTITUTION, from_outline_space, pixels_to_physics, type Point, rotate_about } from "./units";

const MAX_POLYGON_VERTICES = 8;
/**
 * In square physics units: 1e-4 is a patch of 0.1 by 0.1 pixel.
 */
const MIN_POLYGON_AREA = 1e-4;

/**
 * Shoelace sum; the absolute value makes the winding direction irrelevant. A 2 x 1 rectangle sums
 * to 4 and gives 2; fewer than three points give 0.
 */
function polygon_area(points: Point[]): number {
  let a = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const q = points[(i + 1) % points.length];
    a += p.x * q.y - q.x * p.y;
  }
  return Math.abs(a) / 2;
}

/** The engine takes at most 8 vertices a polygon: a convex polygon splits into a fan of smaller ones. */
export function split_convex(points: Point[]): Point[][] {
  // Short input comes back as the same array, even with under three points; `create_fixture` drops
  // those because their area is 0.
  if (points.length <= MAX_POLYGON_VERTICES) return [points];
  const out: Point[][] = [];
  // Each piece is point 0 plus up to seven neighbours, and the step of 6 makes adjacent pieces
  // share a vertex, so no gap opens between them. Twelve points give 0 with 1..7, then 0 with
  // 7..11.
  for (let i = 1; i < points.length - 1; i += MAX_POLYGON_VERTICES - 2) {
    out.push([points[0], ...points.slice(i, Math.min(points.length, i + MAX_POLYGON_VERTICES - 1))]);
  }
  return out.filter((p) => p.length >= 3);
}

/** An actor's rigid body; its fixtures follow the picture's outline. */
export class RigidBody {
  /**
   * Template for fixtures still to come: the create methods swap the shape and keep the other
   * values, so settings made before any fixture exists still count.
   */
  readonly fixture_def: b2FixtureDef & { shape: b2PolygonShape };

  constructor(
    readonly body: b2Body,
    readonly data: PhysicsData,
    readonly actor: PhysicsActor,
  ) {
    this.fixture_def = {
      shape: new b2PolygonShape(),
      density: DEFAULT_DENSITY,
      friction: DEFAULT_FRICTION,
      restitution: DEFAULT_RESTITUTION,
      userData: actor.id,
    };
  }

  set_enabled(flag: boolean): void {
    this.body.SetEnabled(!!flag);
  }
  is_enabled(): boolean {
    return this.body.IsEnabled();
  }
  set_fixed_rotation(flag: boolean): void {
    this.body.SetFixedRotation(!!flag);
  }
  get_mass(): number {
    return this.body.GetMass();
  }
  get_rotation(): number {
    return this.body.GetAngle();
  }
  get_position(): Point {
    const p = this.body.GetPosition();
    return { x: p.x, y: p.y };
  }

  /** Property 1: reaches the fixtures made so far and those made later. */
  set_friction(v: number): void {
    this.fixture_def.friction = v;
    for (let f = this.body.GetFixtureList(); f; f = f.GetNext()) f.SetFriction(v);
  }
  get_friction(): number {
    return this.fixture_def.friction ?? DEFAULT_FRICTION;
  }

  /** Property 2. */
  set_restitution(v: number): void {
    this.fixture_def.restitution = v;
    for (let f = this.body.GetFixtureList(); f; f = f.GetNext()) f.SetRestitution(v);
  }
  get_restitution(): number {
    return this.fixture_def.restitution ?? DEFAULT_RESTITUTION;
  }

  /**
   * Changing a fixture's density does not change the body's mass until ResetMassData sums the
   * fixtures again. That sum also replaces a mass that was set directly.
   */
  set_density(v: number): void {
    this.fixture_def.density = v;
    for (let f = this.body.GetFixtureList(); f; f = f.GetNext()) f.SetDensity(v);
    this.body.ResetMassData();
  }
  get_density(): number {
    return this.fixture_def.density ?? DEFAULT_DENSITY;
  }

  set_sensor(flag: boolean): void {
    this.fixture_def.isSensor = flag;
    for (let f = this.body.GetFixtureList(); f; f = f.GetNext()) f.SetSensor(flag);
  }

  apply_force(f: XY): void {
    // The second argument wakes a sleeping body, which would otherwise ignore the force.
    this.body.ApplyForceToCenter(f, true);
  }

  /** Polygons of the picture's outline around its centre, in physics units at the actor's scale. */
  create_fixture(texture_id: string | undefined): number {
    // The result is the number of fixtures made; without a texture id, outline groups or a texture
    // it is 0 and the body is left as it was.
    if (!texture_id) return 0;
    const groups = this.data.collect_texture_convex_groups(texture_id);
    const texture = this.actor.texture;
    if (!groups || !texture) return 0;
    const sx = this.actor.scale.x;
    const sy = this.actor.scale.y;
    let made = 0;
    for (const group of groups) {
      const vertices = group.map((p) => {
        const q = from_outline_space(p);
        // Moves the origin from the picture's corner to its centre, then scales. In a picture 40
        // pixels wide at scale 2, the right edge becomes (40 - 20) / 10 * 2 = 4.
        return { x: ((q.x - texture.width / 2) / 10) * sx, y: ((q.y - texture.height / 2) / 10) * sy };
      });
      for (const part of split_convex(vertices)) {
        // The engine needs polygons with real area, so slivers are skipped and not counted.
        if (polygon_area(part) < MIN_POLYGON_AREA) continue;
        const shape = new b2PolygonShape();
        shape.Set(part.map((v) => new b2Vec2(v.x, v.y)));
        this.fixture_def.shape = shape;
        this.body.CreateFixture(this.fixture_def);
        made++;
      }
    }
    return made;
  }

  /** For pictures whose outline cannot be read: a box of the picture's size. */
  create_box_fixture(): void {
    // SetAsBox takes half sizes, hence the division by 2. Mirrored actors have a negative scale,
    // so the size is made positive, and the floor of 0.05 still gives an empty picture a box 0.1
    // wide.
    const w = Math.max(0.05, Math.abs(pixels_to_physics(this.actor.texture.width * this.actor.scale.x)) / 2);
    const h = Math.max(0.05, Math.abs(pixels_to_physics(this.actor.texture.height * this.actor.scale.y)) / 2);
    const shape = new b2PolygonShape();
    shape.SetAsBox(w, h);
    this.fixture_def.shape = shape;
    this.body.CreateFixture(this.fixture_def);
  }

  get_dragged_body(): b2Body {
    return this.body;
  }
  on_tick(): void {}
  on_end_drag(): void {}
}

export interface ParticleView {
  /**
   * `first` and `last` index `positions`, which is the whole system's buffer, while `colours`
   * starts at 0 for the group: particle i has colour i - first.
   */
  draw(positions: readonly XY[], colours: readonly number[], first: number, last: number): void;
  destroy(): void;
}

/** The liquid body: a particle group made from the picture while enabled. */
export class ParticleBody {
  /**
   * Doubles as the enabled flag: it is set exactly while the liquid has been poured.
   */
  particle_group: b2ParticleGroup | undefined;
  particle_group_anchor_offset: Point | undefined;
  /**
   * The answer of `get_position` while there are no particles.
   */
  position_cache: Point = { x: 0, y: 0 };
  start_rotation = 0;
  /**
   * The angle last applied by hand; particles swirling in the engine do not change it.
   */
  private group_rotation = 0;
  private colours: number[] = [];

  constructor(
    readonly actor: PhysicsActor,
    readonly app: PhysicsApp,
    readonly particle_system: b2ParticleSystem,
    readonly data: PhysicsData,
    /** The picture centre, in physics units, of where the actor stands now. */
    private readonly centre_of_actor: () => Point,
    private readonly view?: ParticleView,
  ) {}

  is_enabled(): boolean {
    return this.particle_group !== undefined;
  }

  /**
   * Repeating the current state does nothing, so enabling twice does not pour twice.
   */
  set_enabled(flag: boolean): void {
    if (flag && !this.particle_group) this.make_group();
    else if (!flag && this.particle_group) this.destroy();
  }

  /** Particles on the picture's opaque pixels, one per particle width, turned by the stored rotation. */
  private make_group(): void {
    const centre = this.centre_of_actor();
    // Stored before anything can fail, so a picture that yields no particles still has a position.
    this.position_cache = centre;
    const style = this.actor.get_current_style();
    const pixels = style ? this.data.get_points_data(style.texture_id) : undefined;
    const spacing = this.particle_system.GetRadius() * 2;
    const points: b2Vec2[] = [];
    const colours: number[] = [];
    const tw = this.actor.texture.width;
    const th = this.actor.texture.height;
    const sx = this.actor.scale.x;
    const sy = this.actor.scale.y;
    const width_units = Math.abs(pixels_to_physics(tw * sx));
    const height_units = Math.abs(pixels_to_physics(th * sy));
    // Starts half a spacing in, so each particle sits in the middle of its cell. A picture smaller
    // than half a spacing in either direction gets none.
    for (let y = spacing / 2; y < height_units; y += spacing) {
      for (let x = spacing / 2; x < width_units; x += spacing) {
        let colour = 0x3399ff;
        if (pixels) {
          // The pixel data may have another size than the texture, so the place is mapped by
          // proportion: x 0.5 of 4 units in 28 pixels is column 3. The minimum guards the last
          // column against rounding.
          const px = Math.min(pixels.width - 1, Math.floor((x / width_units) * pixels.width));
          const py = Math.min(pixels.height - 1, Math.floor((y / height_units) * pixels.height));
          const word = pixels.words[py * pixels.width + px];
          // Bytes in memory order r, g, b, a: little-endian words hold a in the top byte.
          if (word >>> 24 < 128) continue;
          // Swaps red and blue to get 0xRRGGBB: the word 0xff3366cc becomes 0xcc6633.
          colour = ((word & 0xff) << 16) | (word & 0xff00) | ((word >>> 16) & 0xff);
        }
        // A perfect lattice balances its own pressure and stands like a solid: shake it a little.
        const k = points.length;
        // The shift is at most a tenth of the spacing and depends on the particle's index alone,
        // so the same picture pours the same way each time.
        const jitter = spacing * 0.1;
        const local = { x: x - width_units / 2 + jitter * Math.sin(k * 12.9898), y: y - height_units / 2 + jitter * Math.cos(k * 78.233) };
        const p = rotate_about({ x: centre.x + local.x, y: centre.y + local.y }, centre, this.start_rotation);
        points.push(new b2Vec2(p.x, p.y));
        colours.push(colour);
      }
    }
    // With nothing opaque the body stays disabled and the actor's picture stays visible.
    if (points.length === 0) return;
    const group = this.particle_system.CreateParticleGroup({
      flags: b2ParticleFlag.b2_waterParticle,
      particleCount: points.length,
      positionData: points,
      userData: this.actor.id,
    });
    this.particle_group = group;
    this.colours = colours;
    this.group_rotation = this.start_rotation;
    // Transparent areas and the jitter pull the mean away from the picture's centre. The
    // difference is kept so that `get_position` can find the centre again.
    const anchor = this.anchor_of(group);
    const offset = { x: anchor.x - centre.x, y: anchor.y - centre.y };
    // Kept unturned, so it can be turned by the group's rotation later.
    this.particle_group_anchor_offset = rotate_about(offset, { x: 0, y: 0 }, -this.group_rotation);
    if (this.actor.renderable !== undefined) this.actor.renderable = false;
    this.draw();
  }

  /** The particles' mean position; the engine's own centre is not refreshed when particles are turned by hand. */
  private anchor_of(group: b2ParticleGroup): Point {
    const buffer = this.particle_system.GetPositionBuffer();
    const first = group.GetBufferIndex();
    const n = group.GetParticleCount();
    let x = 0;
    let y = 0;
    for (let i = first; i < first + n; i++) {
      x += buffer[i].x;
      y += buffer[i].y;
    }
    // A group that has lost its particles falls back to the cached position instead of dividing by
    // zero.
    return n > 0 ? { x: x / n, y: y / n } : { ...this.position_cache };
  }

  get_rotation(): number {
    return this.particle_group ? this.group_rotation : this.start_rotation;
  }

  set_rotation(angle: number): void {
    const group = this.particle_group;
    if (!group) {
      this.start_rotation = angle;
      return;
    }
    // Turns by the difference: going from 0.5 to 0.7 moves the particles by 0.2. Velocities are
    // left alone.
    const d = angle - this.group_rotation;
    const c = this.get_position();
    const buffer = this.particle_system.GetPositionBuffer();
    const first = group.GetBufferIndex();
    const last = first + group.GetParticleCount();
    for (let i = first; i < last; i++) {
      const p = rotate_about(buffer[i], c, d);
      buffer[i].Set(p.x, p.y);
    }
    // Set after the loop, because `get_position` above needs the old rotation to match particles
    // not yet turned.
    this.group_rotation = angle;
  }

  get_position(): Point {
    const group = this.particle_group;
    const offset = this.particle_group_anchor_offset;
    if (!group || !offset) return { ...this.position_cache };
    const anchor = this.anchor_of(group);
    // With the mean at (5, 3), an offset of (1, 0) and a quarter turn, the offset becomes (0, 1)
    // and the position (5, 2).
    const turned = rotate_about(offset, { x: 0, y: 0 }, this.group_rotation);
    return { x: anchor.x - turned.x, y: anchor.y - turned.y };
  }

  get_linear_velocity(): Point {
    const v = this.particle_group?.GetLinearVelocity();
    return v ? { x: v.x, y: v.y } : { x: 0, y: 0 };
  }

  set_linear_velocity(x: number, y: number): void {
    const group = this.particle_group;
    // Without particles the velocity is dropped, not kept for the next pour.
    if (!group) return;
    const v = this.particle_system.GetVelocityBuffer();
    const first = group.GetBufferIndex();
    for (let i = first; i < first + group.GetParticleCount(); i++) v[i].Set(x, y);
  }

  apply_force(f: XY): void {
    this.particle_group?.ApplyForce(f);
  }

  /** Indices of the group's particles in the system's buffers, last not included. */
  get_index_range(): [number, number] | undefined {
    const group = this.particle_group;
    if (!group) return undefined;
    const first = group.GetBufferIndex();
    return [first, first + group.GetParticleCount()];
  }

  draw(): void {
    const range = this.get_index_range();
    if (!range || !this.view) return;
    this.view.draw(this.particle_system.GetPositionBuffer(), this.colours, range[0], range[1]);
  }

  destroy(): void {
    const group = this.particle_group;
    if (group) {
      // Must come before the group and offset are cleared, since the position is worked out from
      // both. The saved rotation is the one the next pour starts with.
      this.position_cache = this.get_position();
      this.start_rotation = this.group_rotation;
      group.DestroyParticles(false);
    }
    this.particle_group = undefined;
    this.particle_group_anchor_offset = undefined;
    // An empty range wipes the last drawn frame.
    this.view?.draw([], [], 0, 0);
    if (this.actor.renderable !== undefined && !this.actor.destroyed) this.actor.renderable = true;
  }

  /** For the actor leaving the world: the particles and their drawing go. */
  dispose(): void {
    // This order matters: `destroy` still draws an empty frame through the view.
    this.destroy();
    this.view?.destroy();
  }

  /** The view's frame (top-left origin, y down) of a physics point. */
  map_physics_coord_to_view(p: Point): Point {
    const { width, height } = this.app.get_size();
    // In a view of 562 x 900, the point (1, -2) lands at (291, 430).
    return { x: 10 * p.x + width / 2, y: 10 * p.y + height / 2 };
  }

  /**
   * Empty, so callers can make these calls on a liquid without effect.
   */
  set_dynamic(): void {}
  set_fixed_rotation(): void {}
  set_sensor(): void {}
  set_mass(): void {}
  refilter(): void {}
}
