// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { ReactRoots } from "../test_support/react_root";
import { EFFECTS_ORDER, EffectsHelpGroup } from "./effects_help_group";
import { get_sort_types } from "./help_group";
import { HelpSection, HelpSectionFrame } from "./help_section";
import { HelpEffectsType, HelpPenType, HelpTheatreType } from "./help_topics";
import { HELP_VIDEO_FALLBACK, help_video_address, HelpVideo } from "./help_video";
import { MidiHelpPage } from "./midi_help_page";
import { PEN_ORDER, PenHelpGroup } from "./pen_help_group";
import { install_layout_stub, reset_layout, set_body_size } from "./testing/layout_stub";
import { THEATRE_ORDER, TheatreHelpGroup } from "./theatre_help_group";

const T = HelpTheatreType;
/**
 * Effects and pen both have a Brightness member, but with different values, "effects_brightness"
 * and "pen_brightness". The order cases below use each one as a foreign topic for the other
 * family.
 */
const E = HelpEffectsType;
const P = HelpPenType;

/** A visibility observer the test reports through by hand. */
class FakeObserver {
  /**
   * Instances register themselves here in order of creation, so a test can reach the observer that
   * a mounted video made for itself.
   */
  static all: FakeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(readonly callback: (entries: Array<Partial<IntersectionObserverEntry>>) => void) {
    FakeObserver.all.push(this);
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  disconnect() {
    this.observed.clear();
  }
  /**
   * Sends one entry without a target, whatever is being observed. The act wrapper flushes state
   * changes made by the callback before the test goes on.
   */
  report(ratio: number) {
    act(() => this.callback([{ intersectionRatio: ratio, isIntersecting: ratio > 0 }]));
  }
}

let play: Mock<() => Promise<void>>;
let pause: Mock<() => void>;

beforeAll(() => {
  install_layout_stub();
  // Has to be in place before a video mounts, since jsdom has no IntersectionObserver of its own.
  vi.stubGlobal("IntersectionObserver", FakeObserver);
});

beforeEach(() => {
  // Each test starts from the phone size; the tablet cases set their own size before they mount
  // anything.
  set_body_size(812, 375);
  FakeObserver.all = [];
  // jsdom does not implement playback, so both methods are replaced on the prototype. New mocks
  // for each test start the call counts at 0, and play returns a promise as the real one does.
  play = vi.fn(() => Promise.resolve());
  pause = vi.fn();
  HTMLMediaElement.prototype.play = play;
  HTMLMediaElement.prototype.pause = pause;
});

const roots = new ReactRoots();
afterEach(() => {
  // Unmounting comes before the body is emptied, so that React still finds its own nodes and
  // effect cleanups run against an intact page.
  roots.unmount_all();
  document.body.innerHTML = "";
  reset_layout();
});

const show = (view: React.ReactNode) => roots.mount(view);

/**
 * Gives one entry per section frame in page order: the video's file name without folder and
 * extension, or "picture" for a frame that has no such source.
 */
const video_names = (host: HTMLElement) =>
  [...host.querySelectorAll(".help_wrap")].map((frame) => frame.querySelector("source")?.getAttribute("src")?.match(/help_video\/(.+)\.mp4$/)?.[1] ?? "picture");

describe("group order", () => {
  // The rule behind the table: the current topic moves to the front and the others keep their
  // fixed order. Pivot, for example, turns Coordinate, Size, Pivot, Action into Pivot, Coordinate,
  // Size, Action. A topic of another family, or none, leaves the order as it is.
  it.each([
    ["stage, first topic", THEATRE_ORDER, T.Coordinate, [T.Coordinate, T.Size, T.Pivot, T.Action]],
    ["stage, last topic", THEATRE_ORDER, T.Action, [T.Action, T.Coordinate, T.Size, T.Pivot]],
    ["stage, a middle topic", THEATRE_ORDER, T.Pivot, [T.Pivot, T.Coordinate, T.Size, T.Action]],
    ["stage, an effects topic", THEATRE_ORDER, E.Ripple, [T.Coordinate, T.Size, T.Pivot, T.Action]],
    ["stage, no topic", THEATRE_ORDER, undefined, [T.Coordinate, T.Size, T.Pivot, T.Action]],
    ["effects, first topic", EFFECTS_ORDER, E.Others, [E.Others, E.ColorEffects, E.Alpha, E.Brightness, E.Pixelated, E.Ripple, E.Distortion, E.BlackWhite]],
    ["effects, ripple", EFFECTS_ORDER, E.Ripple, [E.Ripple, E.Others, E.ColorEffects, E.Alpha, E.Brightness, E.Pixelated, E.Distortion, E.BlackWhite]],
    ["effects, last topic", EFFECTS_ORDER, E.BlackWhite, [E.BlackWhite, E.Others, E.ColorEffects, E.Alpha, E.Brightness, E.Pixelated, E.Ripple, E.Distortion]],
    ["effects, the pen's brightness", EFFECTS_ORDER, P.Brightness, [E.Others, E.ColorEffects, E.Alpha, E.Brightness, E.Pixelated, E.Ripple, E.Distortion, E.BlackWhite]],
    ["pen, first topic", PEN_ORDER, P.Colors, [P.Colors, P.Saturation, P.Brightness]],
    ["pen, brightness", PEN_ORDER, P.Brightness, [P.Brightness, P.Colors, P.Saturation]],
    ["pen, the effects' brightness", PEN_ORDER, E.Brightness, [P.Colors, P.Saturation, P.Brightness]],
  ] as const)("%s", (_name, fixed, cur_type, expected) => {
    // The explicit string type lets a topic of another family be passed along with the fixed
    // order.
    expect(get_sort_types<string>(fixed, cur_type)).toEqual(expected);
  });

  it("leaves the fixed order itself alone", () => {
    // Action is last in the order, so moving it to the front within the shared array would change
    // the first entry and fail the check.
    get_sort_types(THEATRE_ORDER, T.Action);
    expect(THEATRE_ORDER[0]).toBe(T.Coordinate);
  });

  it.each([
    ["stage", <TheatreHelpGroup cur_type={T.Action} />, ["help_theatre_action", "picture", "help_theatre_size", "help_theatre_pivot"]],
    [
      "effects",
      <EffectsHelpGroup cur_type={E.Brightness} />,
      ["help_effects_brighness", "help_effects_others", "help_effects_colors", "help_effects_alpha", "help_effects_pixelated", "help_effects_ripple", "help_effects_distortion", "help_effects_black_white"],
    ],
    ["pen", <PenHelpGroup cur_type={P.Saturation} />, ["help_pen_saturation", "help_pen_colors", "help_pen_brightness"]],
    ["a group given another family's topic", <PenHelpGroup cur_type={T.Size} />, ["help_pen_colors", "help_pen_saturation", "help_pen_brightness"]],
  ])("the %s group draws its sections in that order", (_name, view, names) => {
    expect(video_names(show(view).host)).toEqual(names);
  });

  it("a group draws nothing for a topic outside its family", () => {
    // Built directly and never mounted, because only the return value of the section chooser
    // matters here.
    const group = new TheatreHelpGroup({ cur_type: T.Size });
    expect(group.render_view_by_type(E.Alpha)).toBeNull();
    expect(group.render_view_by_type(T.Size)).not.toBeNull();
  });

  it("the pen titles keep their numbers out of sequence", () => {
    const { host } = show(<PenHelpGroup cur_type={P.Brightness} />);
    // The hue title is found through its own class, as that section has no ordinary title element.
    // Matches come in document order, so the list shows the number belongs to the section's text
    // and not to its place: with brightness first it reads 3, 1, 2.
    const titles = [...host.querySelectorAll(".help_section_title, .colors_subtitle")].map((title) => title.textContent);
    expect(titles).toEqual(["3.亮度（Brightness）", "1.颜色值（Hue）", "2.饱和度（Saturation）"]);
  });
});

describe("section frame and body", () => {
  // A phone frame takes the body height, 375 here, and a body measuring 0 falls back to 343. The
  // tablet row expects an empty inline height, which leaves the sizing to the style sheet.
  it.each([
    ["a phone", 812, 375, "help_wrap x", "375px"],
    ["a page body not laid out yet", 0, 0, "help_wrap x", "343px"],
    ["a tablet", 1024, 768, "help_wrap ipad x", ""],
  ])("on %s the frame is %s with height %j", (_name, width, height, classes, inline) => {
    set_body_size(width, height);
    const { host } = show(<HelpSectionFrame className="x" />);
    const frame = host.firstElementChild as HTMLElement;
    expect(frame.className).toBe(classes);
    expect(frame.style.height).toBe(inline);
  });

  // An empty title behaves like a missing one: the content element is then the only child, with no
  // blank title above it.
  it.each([
    ["a title", "标题", ["help_section_title", "help_section_content"]],
    ["an empty title", "", ["help_section_content"]],
    ["no title", undefined, ["help_section_content"]],
  ])("a section with %s", (_name, title, children) => {
    const { host } = show(
      <HelpSection title={title} className="help_section_style">
        text
      </HelpSection>,
    );
    const section = host.firstElementChild!;
    expect(section.className).toBe("help_section help_section_style");
    expect([...section.children].map((child) => child.className)).toEqual(children);
  });

  it.each([
    ["the action section", <TheatreHelpGroup cur_type={T.Action} />],
    ["the hue section", <PenHelpGroup cur_type={P.Colors} />],
  ])("%s has no title element", (_name, view) => {
    // The group puts its current topic first, so the first frame is the section under test.
    const first = show(view).host.querySelector(".help_wrap")!;
    expect(first.querySelector(".help_section_title")).toBeNull();
  });
});

describe("help video", () => {
  // The parts are joined as they stand: the slashes between them come from the ends of the path
  // and the prefix, and only "help_video/" and ".mp4" are added.
  it.each([
    ["https://static.example.org/", "tovu/22/res/", "help_effects_colors", "https://static.example.org/tovu/22/res/help_video/help_effects_colors.mp4"],
    ["http://127.0.0.1:9/media/", "k/", "help_effects_brighness", "http://127.0.0.1:9/media/k/help_video/help_effects_brighness.mp4"],
  ])("from %s and %s, %s is at %s", (qn_path, qn_key_prefix, name, address) => {
    expect(help_video_address(name, { qn_path, qn_key_prefix })).toBe(address);
  });

  it("draws the source, settings and fallback text", () => {
    const { host } = show(<HelpVideo src="help_theatre_size" width={170} height={270} className="extra" />);
    const video = host.querySelector("video")!;
    expect(video.className).toBe("video_hidden extra");
    // The first four settings are read as properties of the element, while webkit-playsinline is
    // only visible as an attribute.
    expect([video.loop, video.muted, video.autoplay, video.playsInline, video.getAttribute("webkit-playsinline")]).toEqual([true, true, true, true, "true"]);
    const source = video.querySelector("source")!;
    expect(source.getAttribute("type")).toBe("video/mp4");
    expect(source.getAttribute("src")).toBe(help_video_address("help_theatre_size"));
    expect(video.textContent).toBe(HELP_VIDEO_FALLBACK);
  });

  // The two pairs are the video's size and its loading placeholder's size. On a tablet the pivot
  // video grows from 302 × 263 to 454 × 394.5 while the placeholder keeps the phone size.
  it.each([
    ["the pivot video on a tablet", 1024, 768, <TheatreHelpGroup cur_type={T.Pivot} />, "help_theatre_pivot", [454, 394.5], [302, 263]],
    ["the pivot video on a phone", 812, 375, <TheatreHelpGroup cur_type={T.Pivot} />, "help_theatre_pivot", [302, 263], [302, 263]],
    ["the timbre video on a tablet", 1024, 768, <MidiHelpPage />, "help_midi_instrument", [300, 368.5], [200, 245]],
  ])("%s", (_name, width, height, view, name, video_size, placeholder) => {
    set_body_size(width, height);
    const { host } = show(view);
    // The slash before the name makes the suffix match the whole file name, not just its ending.
    const source = host.querySelector(`source[src$="/${name}.mp4"]`)!;
    const video = source.parentElement as HTMLVideoElement;
    expect([Number(video.getAttribute("width")), Number(video.getAttribute("height"))]).toEqual(video_size);
    const loading = video.parentElement!.querySelector<HTMLElement>(".loading_bg")!;
    expect([loading.style.width, loading.style.height]).toEqual(placeholder.map((value) => `${value}px`));
  });

  it("plays above 0 visible, pauses at 0, swaps its classes when it can play, and stops observing when removed", () => {
    const { host, root } = show(<HelpVideo src="help_midi_add" width={200} height={200} />);
    const video = host.querySelector("video")!;
    const [observer] = FakeObserver.all;
    // The observer watches the video element itself, and nothing else.
    expect([...observer.observed]).toEqual([video]);

    // A report of 0 calls pause even though nothing has played yet, hence the counts 0 and 1.
    observer.report(0);
    expect([play.mock.calls.length, pause.mock.calls.length]).toEqual([0, 1]);
    // The smallest visible part is enough to start: 0.01 already calls play.
    observer.report(0.01);
    expect([play.mock.calls.length, pause.mock.calls.length]).toEqual([1, 1]);
    expect(play.mock.contexts[0]).toBe(video);
    observer.report(0);
    expect(pause.mock.calls.length).toBe(2);

    expect(host.querySelector(".loading_bg .loading_icon")).not.toBeNull();
    // The void drops the boolean that dispatchEvent returns, so act receives a callback without a
    // result.
    act(() => void video.dispatchEvent(new Event("canplay")));
    expect(video.className).toBe("video_show");
    expect(host.querySelector(".loading_bg")).toBeNull();

    roots.unmount(root);
    // The set is empty after either unobserve or disconnect, so the component may use whichever it
    // likes.
    expect(observer.observed.size).toBe(0);
  });

  it("logs a refused start instead of leaving it unhandled", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The rejection is created when play is called, not beforehand, so the component can attach
    // its handler in time.
    play.mockImplementation(() => Promise.reject(new DOMException("no", "NotAllowedError")));
    show(<HelpVideo src="help_midi_add" width={200} height={200} />);
    FakeObserver.all[0].report(1);
    // The rejection reaches the handler through the microtask queue, so the test yields twice
    // before it looks at the warning.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith("help: video help_midi_add did not start", expect.any(DOMException));
    warn.mockRestore();
  });
});
