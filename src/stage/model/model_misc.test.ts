/*
 * Checks small helpers of the stage model: edge masks, entity tags, picture addresses, pose
 * transforms, sprite sheet documents and transition names. Most groups are tables whose rows pair
 * an input with the exact answer expected. The groups share no state, so a row can be added or run
 * alone.
 */
import { describe, expect, it } from "vitest";
import { contains_edge, Edge, edge_relation } from "./edges";
import { is_actor, is_actor_wrapper, is_scene, EntityType, ACTOR_WRAPPER_TAG } from "./entity_type";
import { picture_url_of } from "./picture_source";
import { drawing_to_picture, picture_to_drawing, type Pose } from "./pose";
import { frames_as_map, read_sheet_document, resolve_sheet_image } from "./sprite_sheet";
import { is_transition_name } from "./transitions";

describe("edge relations", () => {
  it.each([
    ["a centred box wider than the stage touches left and right", { min_x: -300, max_x: 300, min_y: -10, max_y: 10 }, "collision", Edge.LEFT + Edge.RIGHT],
    ["the same box oversteps nothing", { min_x: -300, max_x: 300, min_y: -10, max_y: 10 }, "overstep", 0],
    ["a box ending exactly at the right edge touches it", { min_x: 200, max_x: 281, min_y: 0, max_y: 1 }, "collision", Edge.RIGHT],
    ["a box starting at the right edge oversteps it", { min_x: 281, max_x: 300, min_y: 0, max_y: 1 }, "overstep", Edge.RIGHT],
    ["a box above the top (y down) oversteps the top", { min_x: 0, max_x: 1, min_y: -500, max_y: -450 }, "overstep", Edge.TOP],
  ] as const)("%s", (_n, box, relation, mask) => {
    // The edges lie at 281 and 450 from the centre. A box with max_x 281 already collides on the
    // right and one with min_x 281 already oversteps, so both comparisons include the edge itself.
    expect(edge_relation(box, relation, 281, 450)).toBe(mask);
  });

  it("takes an edge mask of 0 as every edge", () => {
    expect(contains_edge(Edge.BOTTOM, 0)).toBe(true);
    expect(contains_edge(Edge.BOTTOM, Edge.TOP)).toBe(false);
    // The cases above build masks by adding edges, which works only while each edge owns its own
    // bit; the bits 1, 2, 4 and 8 add up to 15.
    expect(Edge.LEFT + Edge.RIGHT + Edge.TOP + Edge.BOTTOM).toBe(15);
  });
});

describe("entity tags", () => {
  it.each([
    [{ entity_type: EntityType.Actor }, true, false, false],
    [{ entity_type: EntityType.Scene }, false, true, false],
    [{ entity_type: ACTOR_WRAPPER_TAG }, false, false, true],
    [{}, false, false, false],
    [null, false, false, false],
  ])("%o", (o, actor, scene, wrapper) => {
    // Each value goes through all three tests: a wrapper must not pass as an actor, and null must
    // answer false instead of throwing.
    expect([is_actor(o), is_scene(o), is_actor_wrapper(o)]).toEqual([actor, scene, wrapper]);
  });
});

describe("picture sources", () => {
  // The JPEG row starts with a slash like a path, but it is long enough and holds only base64
  // characters, so its prefix decides. The dot in cat.png rules base64 out.
  it.each([
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["iVBORw0KGgoAAAANSUhEUgAA", "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAA"],
    ["/9j/4AAQSkZJRgABAQAAAQABAAD", "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD"],
    ["res/styles/cat.png", "res/styles/cat.png"],
    ["https://cdn.example.com/a/b.png", "https://cdn.example.com/a/b.png"],
  ])("%s", (source, url) => {
    expect(picture_url_of(source)).toBe(url);
  });
});

describe("picture transforms", () => {
  // Mirror, uneven scale, quarter turn and off-centre pivot are combined so that undoing them in
  // the wrong order shows up.
  const pose: Pose = { x: 10, y: 20, rotation: Math.PI / 2, scale_x: -2, scale_y: 1, pivot_x: 5, pivot_y: -3, width: 40, height: 30 };

  it.each([
    { x: 0, y: 0 },
    { x: 40, y: 30 },
    { x: 17, y: 4 },
  ])("maps picture pixel %o to the drawing frame and back", (p) => {
    const q = drawing_to_picture(pose, picture_to_drawing(pose, p))!;
    expect(q.x).toBeCloseTo(p.x);
    expect(q.y).toBeCloseTo(p.y);
  });

  it("puts the pivot on the position", () => {
    // The pivot counts from the centre (20, 15), so this is pixel (25, 12). Its local offsets are
    // both 0, which leaves scale and rotation nothing to move.
    const p = picture_to_drawing(pose, { x: 20 + 5, y: 15 - 3 });
    expect(p.x).toBeCloseTo(10);
    expect(p.y).toBeCloseTo(20);
  });
});

describe("sprite sheet documents", () => {
  it("accepts frames as a map or a list with file names", () => {
    const list = read_sheet_document({ frames: [{ filename: "a", frame: { x: 0, y: 0, w: 1, h: 1 } }], meta: { image: "s.png" } })!;
    expect(Object.keys(frames_as_map(list)!)).toEqual(["a"]);
  });

  // Each row lacks the frames, a non-empty image name, or both.
  it.each([null, {}, { frames: {}, meta: {} }, { meta: { image: "s.png" } }, { frames: {}, meta: { image: "" } }])(
    "refuses %o",
    (doc) => {
      expect(read_sheet_document(doc)).toBeUndefined();
    },
  );

  it("resolves the picture against the sheet's address", () => {
    expect(resolve_sheet_image("s.png", "https://h.example/sheets/a.json")).toBe("https://h.example/sheets/s.png");
    // The sheet's relative address is resolved against the page first, and the picture against the
    // result.
    expect(resolve_sheet_image("s.png", "sheets/a.json", "http://127.0.0.1/page/index.html")).toBe("http://127.0.0.1/page/sheets/s.png");
  });
});

// The direction is part of the name: slide_up passes, slide alone does not.
it.each([
  ["none", true],
  ["slide_up", true],
  ["bounce_left", true],
  ["distort", true],
  ["slide", false],
  ["fadeInOut", false],
])("transition name %s usable: %s", (name, ok) => {
  expect(is_transition_name(name)).toBe(ok);
});
