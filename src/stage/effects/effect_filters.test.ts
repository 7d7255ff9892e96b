// @vitest-environment jsdom
import { Cache, ColorMatrixFilter, Container, Sprite, Texture, TextureSource } from "pixi.js";
import { describe, expect, it } from "vitest";
import { is_error } from "../model/result";
import {
  brightness_matrix,
  DISPLACEMENT_INIT_FAILED,
  EffectFilters,
  EffectKind,
  is_ascii_filter,
  is_color_matrix_filter,
  is_displacement_filter,
  is_pixelate_filter,
  is_twist_filter,
  type EffectTarget,
  type TickerLike,
} from "./effect_filters";
import { hue_terms, saturation_terms, type ColourLook } from "./colour_look";

/**
 * The source has a size but no pixels, which is enough here: the tests check sizes, positions and
 * filter settings, never a drawn image.
 */
function picture(width: number, height: number): Texture {
  return new Texture({ source: new TextureSource({ width, height }) });
}

/** A 40 x 20 picture that reports its moves like an actor does. */
class FakeActor extends Sprite implements EffectTarget {
  effect_filters?: unknown;
  /**
   * Listeners go straight onto the sprite's own emitter, so listenerCount("change") can later show
   * whether the effects let go of them.
   */
  add_listener(name: string, fn: (payload: never) => void): void {
    this.on(name as never, fn as never);
  }
  remove_listener(name: string, fn: (payload: never) => void): void {
    this.off(name as never, fn as never);
  }
  move_to(x: number, y: number): void {
    this.position.set(x, y);
    // The payload's y has the opposite sign to the sprite's: move_to(-100, 5) reports y as -5. A
    // listener that takes the payload for the sprite's own coordinates would mirror the effect
    // vertically.
    this.emit("change" as never, { position: { x, y: -y } });
  }
}

function make_actor(width = 40, height = 20): FakeActor {
  const a = new FakeActor(picture(width, height));
  // With the anchor in the middle, the sprite's position is the centre of the picture, which the
  // twist test relies on for its expected offset.
  a.anchor.set(0.5);
  return a;
}

/** An actor that draws its colour effects itself, as the stage's pictures do. */
class FakeLookedActor extends FakeActor {
  colour_look: ColourLook | null = null;
  /**
   * Counts the calls, null included. The look also starts as null, so the look alone could not
   * tell a picture that was never called from one that was cleared.
   */
  looks_set = 0;
  set_colour_look(look: ColourLook | null): void {
    this.colour_look = look;
    this.looks_set++;
  }
}

function make_looked_actor(): FakeLookedActor {
  const a = new FakeLookedActor(picture(40, 20));
  a.anchor.set(0.5);
  return a;
}

class FakeTicker implements TickerLike {
  /**
   * A test reads the size of this set to see that no callback stays behind once the effects are
   * gone.
   */
  fns = new Set<(t: { deltaTime: number }) => void>();
  add(fn: (t: { deltaTime: number }) => void) {
    this.fns.add(fn);
  }
  remove(fn: (t: { deltaTime: number }) => void) {
    this.fns.delete(fn);
  }
  frame(delta = 1) {
    // Runs the callbacks at once and in order of adding, so a test moves time forward by hand and
    // needs no real clock.
    for (const fn of this.fns) fn({ deltaTime: delta });
  }
}

const deg = (d: number) => (d * Math.PI) / 180;

/**
 * Fetches the filter of a kind and narrows its type with the given guard. A filter that fails the
 * guard throws with the kind in the message, instead of failing later on a missing field.
 */
function filter_of<T>(e: EffectFilters, kind: EffectKind, test: (f: unknown) => f is T): T {
  const f = e.effect_filter_list.get(kind);
  if (!test(f)) throw new Error("wrong filter for kind " + kind);
  return f;
}

describe("effect values and the filters they drive", () => {
  // Stored and drawn values differ by effect. Brightness is stored as given and drawn as (value -
  // 100) / 100 held between -1 and 1, so 150 gives 0.5. Saturation is clamped to -100..100 and
  // divided by 100. Cell sizes stay between 1 and 20, the shorter side of the 40 x 20 picture.
  // Twist is clamped to 0..100 and turns ten degrees a unit, so 9 gives 90 degrees.
  it.each([
    // [operation, value in, stored value, what the filter gets]
    ["set_brightness", 300, 300, 1],
    ["set_brightness", 200, 200, 1],
    ["set_brightness", 100, 100, 0],
    ["set_brightness", 150, 150, 0.5],
    ["set_brightness", 0, 0, -1],
    ["set_brightness", -50, -50, -1],
    ["set_saturate", 150, 100, 1],
    ["set_saturate", -100, -100, -1],
    ["set_saturate", -250, -100, -1],
    ["set_saturate", 40, 40, 0.4],
    ["set_pixelate", 100, 20, 20],
    ["set_pixelate", 0, 1, 1],
    ["set_pixelate", 7, 7, 7],
    ["set_ascii", 64, 20, 20],
    ["set_ascii", -3, 1, 1],
    ["set_twist", 100, 100, deg(1000)],
    ["set_twist", 150, 100, deg(1000)],
    ["set_twist", -5, 0, 0],
    ["set_twist", 9, 9, deg(90)],
  ] as const)("%s(%d) stores %d", (op, value, stored, drawn) => {
    const e = new EffectFilters(make_actor());
    e[op](value);
    // Pairs each setter with its getter; as const keeps the names as literal types, so the indexed
    // call below stays type-checked.
    const getter = { set_brightness: "get_brightness", set_saturate: "get_saturate", set_pixelate: "get_pixelate", set_ascii: "get_ascii", set_twist: "get_twist" } as const;
    expect(e[getter[op]]()).toBe(stored);
    switch (op) {
      case "set_brightness": {
        const m = filter_of(e, EffectKind.BRIGHTNESS, is_color_matrix_filter).matrix;
        // The matrix has four rows of five, and the fifth entry of a row is added to its channel.
        // Brightness therefore sits at 4, 9 and 14, while 19, the alpha offset, must stay 0.
        expect([m[4], m[9], m[14], m[19]]).toEqual([drawn, drawn, drawn, 0]);
        // These are the diagonal entries; at 1 each channel passes through unscaled, so brightness
        // is purely an addition.
        expect([m[0], m[6], m[12], m[18]]).toEqual([1, 1, 1, 1]);
        break;
      }
      case "set_saturate": {
        const m = filter_of(e, EffectKind.SATURATION, is_color_matrix_filter).matrix;
        const x = 1 + (2 * drawn) / 3;
        // Each row must add up to 1, x + 2y, so that greys keep their value. For a drawn value of
        // 0.4, x is about 1.267 and y about -0.133.
        const y = (1 - x) / 2;
        expect(m[0]).toBeCloseTo(x);
        expect(m[1]).toBeCloseTo(y);
        expect(m[6]).toBeCloseTo(x);
        expect(m[18]).toBe(1);
        break;
      }
      case "set_pixelate":
        expect(Array.from(filter_of(e, EffectKind.PIXELATE, is_pixelate_filter).size as ArrayLike<number>)).toEqual([drawn, drawn]);
        break;
      case "set_ascii":
        expect(filter_of(e, EffectKind.ASCII, is_ascii_filter).size).toBe(drawn);
        break;
      case "set_twist":
        expect(filter_of(e, EffectKind.TWIST, is_twist_filter).angle).toBeCloseTo(drawn);
        break;
    }
  });

  it("keeps brightness unclamped, so lowering 300 by 100 still draws white", () => {
    const e = new EffectFilters(make_actor());
    e.set_brightness(300);
    // If the setter had clamped 300 to 200, this step would land on 100, the neutral value, and
    // the picture would lose its brightening.
    e.set_brightness(e.get_brightness() - 100);
    expect(e.get_brightness()).toBe(200);
    expect(brightness_matrix(e.get_brightness())[4]).toBe(1);
  });

  it("measures cell sizes on the picture as shown, and gives a sub-pixel picture cells of 1", () => {
    const scaled = make_actor();
    // The shown size is 80 x 60, so the limit is the shorter side, 60. A negative scale mirrors
    // the picture and must count by its magnitude.
    scaled.scale.set(-2, 3);
    const e = new EffectFilters(scaled);
    e.set_pixelate(1000);
    expect(e.get_pixelate()).toBe(60);
    const thin = make_actor();
    // The picture shows at 0.4 x 0.2 pixels. A limit taken straight from that would fall below 1,
    // so the lower bound has to win over the upper one.
    thin.scale.set(0.01, 0.01);
    const t = new EffectFilters(thin);
    t.set_pixelate(10);
    t.set_ascii(10);
    expect([t.get_pixelate(), t.get_ascii()]).toEqual([1, 1]);
  });

  it("turns the hue with its own matrix, so hue, brightness and saturation combine", () => {
    const actor = make_actor();
    const e = new EffectFilters(actor);
    e.set_hue(30);
    e.set_brightness(120);
    e.set_saturate(-100);
    const reference = new ColorMatrixFilter();
    reference.hue(30, false);
    expect(e.get_hue()).toBe(30);
    expect(filter_of(e, EffectKind.HUE, is_color_matrix_filter).matrix).toEqual(reference.matrix);
    const list = actor.filters as unknown[];
    expect(list).toHaveLength(3);
    // Three distinct objects show that no two colour effects share a filter, where setting one
    // matrix would overwrite the other.
    expect(new Set(list).size).toBe(3);
  });

  // Whole turns such as 360 and -720 count as neutral for the hue just as 0 does, although the
  // stored number differs.
  it.each([
    // [setter, a value that changes the colours, values that leave them as they are]
    ["set_hue", EffectKind.HUE, 30, [0, 360, -720]],
    ["set_brightness", EffectKind.BRIGHTNESS, 140, [100]],
    ["set_saturate", EffectKind.SATURATION, -40, [0]],
  ] as const)("%s at a neutral value keeps its filter but takes it off the picture, and puts it back in order", (op, kind, value, neutral) => {
    const actor = make_actor();
    const e = new EffectFilters(actor);
    e.set_pixelate(4);
    e[op](value);
    const f = e.effect_filter_list.get(kind)!;
    const pixelate = e.effect_filter_list.get(EffectKind.PIXELATE)!;
    // Pixelate was set first, yet the colour filter comes before it: the order in the list does
    // not follow the order of the calls.
    expect(actor.filters as unknown[]).toEqual([f, pixelate]);
    for (const v of neutral) {
      e[op](v);
      // The filter object survives being neutral and is merely disabled and left out of the
      // picture's list, so a later value can use it again.
      expect(e.effect_filter_list.get(kind)).toBe(f);
      expect(f.enabled).toBe(false);
      expect(actor.filters as unknown[]).toEqual([pixelate]);
    }
    e[op](value);
    expect(f.enabled).toBe(true);
    expect(actor.filters as unknown[]).toEqual([f, pixelate]);
  });

  it("leaves the picture without filters while its only colour effect is neutral, and sets its list once per change", () => {
    const actor = make_actor();
    const e = new EffectFilters(actor);
    e.set_hue(0);
    // A neutral first value still makes the hue filter, as the next line shows, but the picture
    // gets null and not an empty list.
    expect(actor.filters).toBeNull();
    expect(e.effect_filter_list.has(EffectKind.HUE)).toBe(true);
    e.set_hue(10);
    // Keeps a reference to the list itself, because the check after the loop is about identity:
    // equal contents in a new array would fail it.
    const shown = actor.filters;
    // Every frame of a colour loop changes the value only: the list the renderer holds stays the same.
    for (const h of [15, 20, 25]) e.set_hue(h);
    expect(actor.filters).toBe(shown);
    const reference = new ColorMatrixFilter();
    reference.hue(25, false);
    expect(filter_of(e, EffectKind.HUE, is_color_matrix_filter).matrix).toEqual(reference.matrix);
  });

  it("answers the same filter, enabled again, on a second request", () => {
    const actor = make_actor();
    const e = new EffectFilters(actor);
    const f = e.get_effect_filter(EffectKind.PIXELATE);
    // Switches the filter off from outside, behind the back of EffectFilters; the next request has
    // to turn it on again without adding a second one to the list.
    f.enabled = false;
    expect(e.get_effect_filter(EffectKind.PIXELATE)).toBe(f);
    expect(f.enabled).toBe(true);
    expect(actor.filters as unknown[]).toEqual([f]);
  });

  it("centres the twist on the picture and follows it when it moves", () => {
    const root = new Container();
    // The offset is expected in global coordinates, so the parent's position counts: 281 + 10 is
    // 291 and 450 + 20 is 470. With the parent at the origin the test could not tell local from
    // global.
    root.position.set(281, 450);
    const actor = make_actor();
    root.addChild(actor);
    actor.position.set(10, 20);
    const e = new EffectFilters(actor);
    e.set_twist(50);
    const f = filter_of(e, EffectKind.TWIST, is_twist_filter);
    // The radius is half the diagonal of the 40 x 20 picture, about 22.4, so the circle reaches
    // its corners.
    expect(f.radius).toBeCloseTo(Math.sqrt(20 * 20 + 10 * 10));
    expect(f.offset).toEqual({ x: 291, y: 470 });
    actor.move_to(-100, 5);
    // The parent's position is added again after the move: 281 - 100 is 181 and 450 + 5 is 455.
    // The twist is not set a second time, so the offset must follow from the change event.
    expect(f.offset).toEqual({ x: 181, y: 455 });
  });
});

describe("a picture that draws its colour effects itself", () => {
  // A neutral effect is null inside the look, and when all three are neutral the look itself is
  // null, not an object of three nulls. Brightness arrives already converted and clamped, so 300
  // becomes 1 and 50 becomes -0.5.
  it.each([
    // [what, settings, the look the picture is given]
    ["a hue turn", [["set_hue", 30]], { hue: hue_terms(30), saturation: null, brightness: null }],
    ["grey", [["set_saturate", -100]], { hue: null, saturation: saturation_terms(-1), brightness: null }],
    ["brightness past white, clamped as the filter's", [["set_brightness", 300]], { hue: null, saturation: null, brightness: 1 }],
    ["all three", [["set_hue", 400], ["set_saturate", 40], ["set_brightness", 50]], { hue: hue_terms(400), saturation: saturation_terms(0.4), brightness: -0.5 }],
    ["a hue turned back a whole turn beside grey", [["set_hue", 90], ["set_saturate", -100], ["set_hue", -720]], { hue: null, saturation: saturation_terms(-1), brightness: null }],
    ["every colour effect back at neutral", [["set_hue", 90], ["set_brightness", 140], ["set_hue", 360], ["set_brightness", 100]], null],
  ] as const)("gets %s as its look, and no colour filter", (_what, settings, look) => {
    const actor = make_looked_actor();
    const e = new EffectFilters(actor);
    for (const [op, value] of settings) e[op](value);
    expect(actor.colour_look).toEqual(look);
    expect(actor.filters ?? null).toBeNull();
    // No filter is even made for these effects, unlike on a plain actor, where a neutral hue still
    // leaves its filter in this map.
    expect(e.effect_filter_list.size).toBe(0);
  });

  it("keeps the shape filters as filters beside its look", () => {
    const actor = make_looked_actor();
    const e = new EffectFilters(actor);
    e.set_pixelate(4);
    e.set_hue(60);
    // The look takes over the colour part alone: pixelate stays the single entry in the picture's
    // filter list after the hue is set.
    expect(actor.filters as unknown[]).toEqual([e.effect_filter_list.get(EffectKind.PIXELATE)]);
    expect(actor.colour_look?.hue).toEqual(hue_terms(60));
  });

  it("loses its look with the effects cleared, and gives a clone the same look", () => {
    const actor = make_looked_actor();
    const e = new EffectFilters(actor);
    e.set_hue(45);
    e.set_brightness(120);
    const clone = make_looked_actor();
    e.clone_to(clone);
    expect(clone.colour_look).toEqual(actor.colour_look);
    // Guards the comparison above, which would also hold if neither picture had a look.
    expect(clone.colour_look).not.toBeNull();
    e.disable_effects();
    expect(actor.colour_look).toBeNull();
    expect([e.get_hue(), e.get_brightness()]).toEqual([0, 100]);
    // Cleared, the original has nothing left for a clone.
    const second = make_looked_actor();
    e.clone_to(second);
    // The clone must not be called at all, not even with null, when the original has no effects
    // left.
    expect(second.looks_set).toBe(0);
  });
});

describe("the ripple", () => {
  it.each([
    ["no picture at all", undefined],
    ["an id with nothing cached", "no_such_map"],
    ["an empty texture", Texture.EMPTY],
  ])("with %s answers the error and makes no filter", (_label, map) => {
    const actor = make_actor();
    const e = new EffectFilters(actor);
    // Gives the picture one working effect first, so the checks below can show that a failed
    // ripple leaves it and its filter untouched.
    e.set_hue(10);
    const answer = e.set_displacement(50, map);
    expect((answer as { message: string }).message).toBe(DISPLACEMENT_INIT_FAILED);
    expect(e.effect_filter_list.has(EffectKind.DISPLACEMENT)).toBe(false);
    expect(e.get_displacement()).toBe(0);
    expect((actor.filters as unknown[]).length).toBe(1);
    expect(e.get_hue()).toBe(10);
  });

  it("answers the stage's own error record", () => {
    const e = new EffectFilters(make_actor());
    expect(is_error(e.set_displacement(10, "no_such_map"))).toBe(true);
  });

  it("raises for a ripple asked for before its map, and the setter catches it", () => {
    const e = new EffectFilters(make_actor());
    // Asked for directly, the ripple's filter throws without a map, whereas set_displacement
    // answers an error value in the cases above. Callers of get_effect_filter must therefore set
    // the map first.
    expect(() => e.get_effect_filter(EffectKind.DISPLACEMENT)).toThrow("Displacement sprite should be init first.");
  });

  it("clamps the speed, moves its map on the ticker while it runs, and stops at 0", () => {
    const ticker = new FakeTicker();
    const root = new Container();
    // Pixi's Cache is shared by everything that imports it, so the name is removed again at the
    // end. An entry left behind could be found by a later test.
    Cache.set("ripple_map", picture(64, 64));
    const e = new EffectFilters(make_actor(), { ticker, map_parent: () => root });
    // The setter answers undefined on success. A string is looked up in the cache, while other
    // tests pass the texture itself.
    expect(e.set_displacement(150, "ripple_map")).toBeUndefined();
    expect(e.get_displacement()).toBe(100);
    const f = filter_of(e, EffectKind.DISPLACEMENT, is_displacement_filter);
    expect(f.scale.x).toBeGreaterThan(0);
    const map = e.displacement_sprite as Sprite;
    expect(map.parent).toBe(root);
    ticker.frame();
    ticker.frame();
    // Remembers where two frames have brought the map, so the frame run after the speed drops to 0
    // can show that it stands still.
    const moved = map.x;
    expect(moved).toBeGreaterThan(0);
    // A speed of 0 needs no map argument and keeps the filter, with its scale at 0, instead of
    // removing it.
    e.set_displacement(0);
    ticker.frame();
    expect(map.x).toBe(moved);
    expect(f.scale.x).toBe(0);
    Cache.remove("ripple_map");
  });
});

describe("clearing and cloning", () => {
  it("takes every effect off, lets go of ticker and listeners, and starts again from neutral values", () => {
    const ticker = new FakeTicker();
    const root = new Container();
    const actor = make_actor();
    const e = new EffectFilters(actor, { ticker, map_parent: () => root });
    // Twist brings in the change listener and the ripple brings in the ticker callback and the map
    // sprite, so together they leave something of each sort to clean up.
    e.set_twist(30);
    e.set_brightness(10);
    e.set_displacement(20, picture(16, 16));
    e.disable_effects();
    expect(actor.filters).toBeNull();
    expect(e.effect_filter_list.size).toBe(0);
    expect(ticker.fns.size).toBe(0);
    expect(actor.listenerCount("change")).toBe(0);
    expect(root.children).toHaveLength(0);
    // Neutral is not 0 throughout: brightness rests at 100 and the cell size at 1.
    expect([e.get_twist(), e.get_brightness(), e.get_displacement(), e.get_hue(), e.get_saturate(), e.get_pixelate()]).toEqual([0, 100, 0, 0, 0, 1]);
    // The earlier map serves the next ripple.
    expect(e.set_displacement(5)).toBeUndefined();
  });

  // The two routes differ: the first sends just the "destroy" event and leaves the sprite intact,
  // while Pixi's own destroy() emits "destroyed". Cleanup has to work from either one alone.
  it.each([
    ["the actor's own destroy event", (a: FakeActor) => a.emit("destroy" as never)],
    ["the renderer's destroy", (a: FakeActor) => a.destroy()],
  ])("lets go of the ripple's map and the ticker on %s", (_label, destroy) => {
    const ticker = new FakeTicker();
    const root = new Container();
    const actor = make_actor();
    const e = new EffectFilters(actor, { ticker, map_parent: () => root });
    e.set_displacement(30, picture(16, 16));
    destroy(actor);
    // The map sprite hangs under the root and not under the actor, so destroying the actor would
    // not take it away by itself.
    expect(root.children).toHaveLength(0);
    expect(ticker.fns.size).toBe(0);
  });

  it("gives a clone the same effects and values, with filters of its own", () => {
    const actor = make_actor();
    const e = new EffectFilters(actor);
    e.set_hue(45);
    e.set_saturate(-60);
    e.set_pixelate(6);
    const clone = make_actor();
    const copy = e.clone_to(clone);
    expect(clone.effect_filters).toBe(copy);
    expect([copy.get_hue(), copy.get_saturate(), copy.get_pixelate(), copy.get_twist()]).toEqual([45, -60, 6, 0]);
    // Both sides are sorted because this check is about which kinds were copied, not their order.
    // Twist was never set and must not appear.
    expect([...copy.effect_filter_list.keys()].sort()).toEqual([EffectKind.HUE, EffectKind.PIXELATE, EffectKind.SATURATION].sort());
    // A shared filter would tie the two pictures together: changing the hue of one would recolour
    // the other.
    for (const [kind, f] of copy.effect_filter_list) expect(f).not.toBe(e.effect_filter_list.get(kind));
  });
});
