// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { SVG_NS } from "../platform/quelm/xml_text";
import { StoreHolder } from "../shell/store_holder";
import { root_reducer, set_common_newcomer_action, set_newcomer_mode_action } from "../state";
import { FakeTweens } from "./test_support/fake_tweens";
import { TRASHCAN_INIT_ERROR, Trashcan, WhiteSmoke, type ClientPoint, type TrashcanWorkspace } from "./trashcan";

/**
 * What a test can drive and look at: the trashcan, its recorded tweens, the elements around it,
 * and metrics that may be replaced between steps.
 */
interface Fixture {
  trashcan: Trashcan;
  tweens: FakeTweens;
  background: SVGElement;
  bubble_canvas: SVGElement;
  metrics: { view_width: number; absolute_left: number; flyout_width: number };
  /** The pointer-move handler while one is bound. */
  move: ((p: ClientPoint) => void) | null;
  newcomer: { on: boolean };
}

/**
 * A null pattern means a workspace without a grid, whereas undefined selects the default one. With
 * store_flags the newcomer_mode override is left out, so the trashcan's default check of the store
 * is what runs.
 */
function fixture(pattern: string | null = "grid-pattern-1", store_flags = false): Fixture {
  const svg = document.createElementNS(SVG_NS, "svg");
  const group = document.createElementNS(SVG_NS, "g");
  const background = document.createElementNS(SVG_NS, "rect");
  const block_canvas = document.createElementNS(SVG_NS, "g");
  const bubble_canvas = document.createElementNS(SVG_NS, "g");
  svg.append(background, group);
  group.append(block_canvas, bubble_canvas);
  document.body.append(svg);
  const tweens = new FakeTweens();
  const newcomer = { on: false };
  const f: Fixture = {
    trashcan: undefined as unknown as Trashcan,
    tweens,
    background,
    bubble_canvas,
    metrics: { view_width: 400, absolute_left: 0, flyout_width: 0 },
    move: null,
    newcomer,
  };
  // The trashcan is created after f because its pointer binding writes the handler into f.move,
  // through which tests then send moves.
  f.trashcan = new Trashcan({
    tweens,
    ...(store_flags ? {} : { newcomer_mode: () => newcomer.on }),
    bind_pointer_move: (fn) => {
      f.move = fn;
      return () => {
        // Clears the slot only if it still holds this handler, so a late unbinding cannot wipe out
        // a newer one.
        if (f.move === fn) f.move = null;
      };
    },
  });
  const ws: TrashcanWorkspace = {
    get_bubble_canvas: () => bubble_canvas,
    // Read through f on each call, so a test that assigns new metrics before start_drag sees them
    // used.
    get_zone_metrics: () => f.metrics,
    svg_background: () => background,
    grid_pattern_id: () => pattern,
  };
  f.trashcan.init(ws);
  return f;
}

/**
 * Records the arguments of each dispose call; a length of 0 proves that the block was kept.
 */
function block(deletable = true) {
  const disposed: Array<[boolean | undefined, boolean | undefined]> = [];
  return { disposed, is_deletable: () => deletable, dispose: (heal?: boolean, animate?: boolean) => void disposed.push([heal, animate]) };
}

/**
 * With a width of 400 and no flyout the zone starts at 400 - 80 = 320 and is 80 high, so (390, 10)
 * is inside and (100, 300) misses on both axes.
 */
const INSIDE = { clientX: 390, clientY: 10 };
const OUTSIDE = { clientX: 100, clientY: 300 };

const smoke_attached = (f: Fixture) => f.trashcan.white_smoke.container.isConnected;
/**
 * 530 ms is requested only by the smoke's hiding, since the lid and the zone ask for 100, so this
 * duration identifies the fade.
 */
const smoke_faded = (f: Fixture) => f.tweens.asked.some((r) => r.duration_ms === WhiteSmoke.DURATION_MAX);

beforeEach(() => {
  // Smoke is appended to the body, so leftovers of one test have to go before the next.
  document.body.innerHTML = "";
});

describe("Trashcan", () => {
  it("lies right before the bubble canvas, hidden, and refuses a workspace without one", () => {
    const f = fixture();
    // Being the sibling just before the bubble canvas, the zone is painted beneath the bubbles.
    expect(f.bubble_canvas.previousSibling).toBe(f.trashcan.svg_group);
    expect(f.trashcan.svg_group.getAttribute("class")).toBe("blocklyTrash");
    expect(f.trashcan.svg_group.style.display).toBe("none");
    const bare = new Trashcan({ tweens: new FakeTweens() });
    expect(() =>
      bare.init({ get_bubble_canvas: () => null, get_zone_metrics: () => f.metrics, svg_background: () => null, grid_pattern_id: () => null }),
    ).toThrow(TRASHCAN_INIT_ERROR);
    // not initialised: nothing happens
    const b = block();
    // The failed init left the workspace null, so start_drag returns before it records the block.
    bare.start_drag(b);
    expect(bare.dragging_block).toBeNull();
  });

  it("deletes a block dropped in the zone, the smoke fading and the zone hidden after its fade", () => {
    const f = fixture();
    const b = block();
    f.trashcan.start_drag(b);
    expect(f.trashcan.svg_group.style.display).toBe("");
    f.move!(OUTSIDE);
    expect(f.trashcan.would_delete).toBe(false);
    f.move!(INSIDE);
    expect(f.trashcan.background.getAttribute("fill")).toBe("#FF4B4B");
    expect(f.trashcan.background.getAttribute("transform")).toBe("translate(-45, 0) scale(1.75)");
    expect(f.background.style.fill).toBe("rgba(0, 0, 0, 0.27)");
    expect(f.trashcan.trashcan_icon.is_open).toBe(true);
    expect(smoke_attached(f)).toBe(true);
    // The smoke is centred on the pointer by half its size of 64: 390 - 32 = 358 and 10 - 32 =
    // -22.
    expect(f.trashcan.white_smoke.container.style.transform).toBe("translate3d(358px, -22px, 0px) scale(1)");
    f.trashcan.end_drag();
    expect(b.disposed).toHaveLength(1);
    expect(f.move).toBeNull();
    expect(smoke_faded(f)).toBe(true);
    // The drop only starts the fade; the smoke stays attached until that tween completes.
    expect(smoke_attached(f)).toBe(true);
    expect(f.trashcan.background.getAttribute("fill")).toBe("#FFFFFF");
    // The pattern tolerates quotes because a style implementation may add them when it serialises
    // a url.
    expect(f.background.style.fill).toMatch(/^url\("?#grid-pattern-1"?\)$/);
    // Completing the tweens runs their final callbacks, which detach the smoke and hide the zone.
    f.tweens.finish_all();
    expect(smoke_attached(f)).toBe(false);
    expect(f.trashcan.svg_group.style.display).toBe("none");
    expect(f.trashcan.dragging_block).toBeNull();
  });

  it.each([
    ["the second-generation tutorial", set_newcomer_mode_action({ enabled: true })],
    ["the first-generation tutorial", set_common_newcomer_action({ enabled: true })],
  ])("keeps a dropped block while %s runs, the zone still turning red", (_name, action) => {
    StoreHolder.create_store(root_reducer);
    StoreHolder.dispatch(action);
    // Here undefined keeps the default grid and true makes the trashcan read the tutorial flags
    // dispatched above.
    const f = fixture(undefined, true);
    const b = block();
    f.trashcan.start_drag(b);
    f.move!(INSIDE);
    expect(f.trashcan.background.getAttribute("fill")).toBe("#FF4B4B");
    f.trashcan.end_drag();
    // The highlight does not consult the tutorial flags; they matter at the drop, which leaves the
    // block alone.
    expect(b.disposed).toHaveLength(0);
  });

  it("ends a drag that entered and left the zone without deletion and without the smoke's fade", () => {
    const f = fixture();
    const b = block();
    f.trashcan.start_drag(b);
    f.move!(INSIDE);
    f.move!(OUTSIDE);
    expect(smoke_attached(f)).toBe(false);
    expect(f.trashcan.trashcan_icon.is_open).toBe(false);
    f.trashcan.end_drag();
    expect(b.disposed).toHaveLength(0);
    // Leaving removed the smoke at once, and the drop outside ends it the same way, so no 530 ms
    // tween was asked for.
    expect(smoke_faded(f)).toBe(false);
  });

  it("starts a second drag unarmed, so the zone highlights again on entering", () => {
    const f = fixture();
    f.trashcan.start_drag(block());
    f.move!(INSIDE);
    f.trashcan.end_drag();
    f.tweens.finish_all();
    const second = block();
    f.trashcan.start_drag(second);
    // If the armed state survived the first drop, entering again would skip highlight and the zone
    // would stay white.
    expect(f.trashcan.would_delete).toBe(false);
    expect(f.trashcan.background.getAttribute("fill")).toBe("#FFFFFF");
    f.move!(INSIDE);
    expect(f.trashcan.background.getAttribute("fill")).toBe("#FF4B4B");
    expect(smoke_attached(f)).toBe(true);
    f.trashcan.end_drag();
    expect(second.disposed).toHaveLength(1);
  });

  it("puts the zone's right edge at the open flyout's left edge", () => {
    const f = fixture();
    f.metrics = { view_width: 400, absolute_left: 0, flyout_width: 150 };
    f.trashcan.start_drag(block());
    // 400 + 0 - 80 - 150 = 170, so the zone ends at 250, where the flyout begins.
    expect(f.trashcan.xy[0]).toBe(170);
    expect(f.trashcan.svg_group.getAttribute("transform")).toBe("translate(170, 0)");
    f.move!({ clientX: 260, clientY: 10 });
    expect(f.trashcan.would_delete).toBe(true);
    // The lower limit is inclusive at 80, so 81 is the first y outside; likewise x = 169 is the
    // last one left of the zone.
    f.move!({ clientX: 260, clientY: 81 });
    expect(f.trashcan.would_delete).toBe(false);
    f.move!({ clientX: 169, clientY: 0 });
    expect(f.trashcan.would_delete).toBe(false);
  });

  it("shows nothing for a block that cannot be deleted, and its drop does nothing", () => {
    const f = fixture();
    const b = block(false);
    f.trashcan.start_drag(b);
    expect(f.trashcan.svg_group.style.display).toBe("none");
    expect(f.move).toBeNull();
    f.trashcan.end_drag();
    expect(b.disposed).toHaveLength(0);
    // start_drag returned before the fade-in and end_drag found no dragged block, so neither asked
    // for a tween.
    expect(f.tweens.asked).toHaveLength(0);
  });

  it("clears the background's fill on leaving when the workspace has no grid", () => {
    const f = fixture(null);
    f.trashcan.start_drag(block());
    f.move!(INSIDE);
    f.move!(OUTSIDE);
    // An empty fill drops the inline colour instead of pointing at a pattern that does not exist.
    expect(f.background.style.fill).toBe("");
  });
});
