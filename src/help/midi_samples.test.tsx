// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ReactRoots } from "../test_support/react_root";
import { ImportMusicHelpPage } from "./import_music_help_page";
import { MidiHelpPage } from "./midi_help_page";
import { MIDI_SAMPLES, MidiSampleCarousel } from "./midi_sample_carousel";
import { MUSIC_PLAY_ID, ring_angle } from "./midi_sample_slide";
import { render_pagination, type SampleCarouselSetup } from "./sample_carousel_swiper";
import { install_layout_stub, reset_layout, set_body_size } from "./testing/layout_stub";

/** Display frames run only when the test says so. */
const frames = new Map<number, FrameRequestCallback>();
/**
 * Never reset between tests, so a handle left from one test cannot cancel a frame of the next.
 */
let next_frame = 1;
function run_frames(): void {
  // The due callbacks are copied and the map is emptied before any of them runs. update_canvas
  // asks for its next frame while running, and that one has to wait for the next call; clearing
  // afterwards would lose it.
  const due = [...frames.values()];
  frames.clear();
  act(() => due.forEach((callback) => callback(0)));
}

/**
 * Holds the callback of the latest observer alone. That is enough because the tests that report
 * visibility mount a single carousel, which creates one observer.
 */
let observer_callback: ((entries: Array<Partial<IntersectionObserverEntry>>) => void) | undefined;
class FakeObserver {
  constructor(callback: typeof observer_callback) {
    observer_callback = callback;
  }
  /**
   * A real observer reports by itself soon after observe. This one stays silent, and
   * report_visible plays that part when a test wants it.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
}
/**
 * The ratio is all that stop_all reads, so the entry carries nothing else.
 */
const report_visible = (ratio: number) => act(() => observer_callback!([{ intersectionRatio: ratio }]));

/**
 * The audio properties that the slide's drawing loop reads, kept in a plain object that tests can
 * change.
 */
interface AudioState {
  currentTime: number;
  duration: number;
  ended: boolean;
}

/** What the ring's surface was asked to draw, arc by arc. */
let arcs: Array<[start: number, end: number, colour: string]> = [];
/**
 * The fake arc notes the strokeStyle in force when it is called, so the recorded colour is right
 * only as long as draw_ring sets the colour before each arc.
 */
const fake_context = {
  strokeStyle: "",
  lineWidth: 0,
  // Clearing does not empty arcs: the arcs of successive frames pile up until a test or beforeEach
  // replaces the array.
  clearRect() {},
  beginPath() {},
  stroke() {},
  arc(_x: number, _y: number, _r: number, start: number, end: number) {
    arcs.push([start, end, String(fake_context.strokeStyle)]);
  },
};

let played: HTMLMediaElement[] = [];
let paused: HTMLMediaElement[] = [];

beforeAll(() => {
  install_layout_stub();
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  // Stores the callback under its handle so that cancelAnimationFrame can delete it. The size of
  // the map is therefore the number of frames still pending.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.set(next_frame, callback);
    return next_frame++;
  });
  vi.stubGlobal("cancelAnimationFrame", (handle: number) => frames.delete(handle));
  // All canvases share this one context, so arcs shows what any slide drew, wherever its ring was.
  HTMLCanvasElement.prototype.getContext = (() => fake_context) as unknown as HTMLCanvasElement["getContext"];
  // jsdom does not implement media playback. Patching the prototype covers both audio and video,
  // and a plain function is used because this has to be the element.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.push(this);
    return Promise.resolve();
  };
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    paused.push(this);
  };
});

const roots = new ReactRoots();
beforeEach(() => {
  set_body_size(812, 375);
  frames.clear();
  arcs = [];
  played = [];
  paused = [];
});
afterEach(() => {
  roots.unmount_all();
  document.body.innerHTML = "";
  reset_layout();
});

const show = (view: React.ReactNode) => roots.mount(view).host;

/**
 * Mounts the carousel with a fake factory instead of a real swiper. Tests then trigger a slide
 * change by calling on_slide_change from the captured setup, and read the automatic advance from
 * the autoplay spies.
 */
function carousel() {
  const autoplay = { start: vi.fn(), stop: vi.fn() };
  let setup: SampleCarouselSetup | undefined;
  const host = show(
    <MidiSampleCarousel
      create_carousel={(_container, given) => {
        // Called while the carousel mounts, so the setup is captured before the helper returns.
        setup = given;
        return { autoplay, destroy: vi.fn() };
      }}
    />,
  );
  const slides = [...host.querySelectorAll<HTMLElement>(".swiper-slide")];
  const audio_states = slides.map((slide) => {
    // A length of 10 keeps the progress easy to read: a currentTime of 5 is 0.5.
    const state: AudioState = { currentTime: 0, duration: 10, ended: false };
    const audio = slide.querySelector("audio")!;
    for (const key of ["currentTime", "duration", "ended"] as const) {
      // Accessors on the element itself hide those of the prototype. The slide's rewind lands in
      // state where a test can see it, and a test can set duration and ended, which are read-only
      // on a real element.
      Object.defineProperty(audio, key, { get: () => state[key], set: (value) => (state[key] = value as never), configurable: true });
    }
    return state;
  });
  // act flushes the state change, so the next query already finds the play and stop buttons
  // swapped.
  const tap = (index: number, selector: string) => act(() => slides[index].querySelector<HTMLElement>(selector)!.click());
  const rings = () => document.querySelectorAll(`#${MUSIC_PLAY_ID}`).length;
  // The first report comes on attaching, with the carousel out of view; it stops nothing that plays.
  report_visible(0);
  // The report above made all three idle slides call autoplay.start. Without this reset, a test
  // that expects no start, or one of its own, would count those calls.
  autoplay.start.mockClear();
  return { host, slides, audio_states, autoplay, setup: () => setup!, tap, rings };
}

describe("sample slide", () => {
  it("plays its sample from 0, shows the one ring and stops the automatic advance", () => {
    const c = carousel();
    // A position other than 0, so that the 0 found after the tap proves the rewind.
    c.audio_states[1].currentTime = 4;
    c.tap(1, ".music-play-button");
    expect(c.audio_states[1].currentTime).toBe(0);
    expect(played).toEqual([c.slides[1].querySelector("audio")]);
    expect(c.autoplay.stop).toHaveBeenCalledTimes(1);
    expect(c.rings()).toBe(1);
    expect(c.slides[1].querySelector(`#${MUSIC_PLAY_ID}`)).not.toBeNull();
    // The loop has been requested but has not drawn yet.
    expect(frames.size).toBe(1);
  });

  it("starts again from 0 after playing before", () => {
    const c = carousel();
    c.tap(0, ".music-play-button");
    c.audio_states[0].currentTime = 6;
    c.tap(0, ".music-stop-button");
    c.tap(0, ".music-play-button");
    expect(c.audio_states[0].currentTime).toBe(0);
    expect(played).toHaveLength(2);
  });

  it.each([
    ["the tap on stop", (c: ReturnType<typeof carousel>) => c.tap(0, ".music-stop-button")],
    [
      "the end of the sample",
      (c: ReturnType<typeof carousel>) => {
        // The slide learns of the end inside update_canvas, so the flag has no effect until a
        // frame runs. That frame still draws the ring, then stops without asking for another.
        c.audio_states[0].ended = true;
        run_frames();
      },
    ],
    ["a slide change", (c: ReturnType<typeof carousel>) => act(() => c.setup().on_slide_change())],
    ["leaving the view", () => report_visible(0)],
  ])("%s stops it, gives the play button back and starts the automatic advance", (_name, stop) => {
    const c = carousel();
    c.tap(0, ".music-play-button");
    // One frame runs first, so the stop meets a loop that is under way and has its next frame
    // pending.
    run_frames();
    expect(arcs.length).toBeGreaterThan(0);
    stop(c);
    expect(c.rings()).toBe(0);
    expect(c.slides[0].querySelector(".music-play-button .breathing")).not.toBeNull();
    expect(c.autoplay.start).toHaveBeenCalled();
    // No frame of the stopped slide draws any more.
    arcs = [];
    // Two rounds, because a surviving frame would keep requesting a successor; the empty map then
    // shows that none is left.
    run_frames();
    run_frames();
    expect(arcs).toEqual([]);
    expect(frames.size).toBe(0);
  });

  it("a stopped slide's pending frame never draws on the next slide's ring", () => {
    const c = carousel();
    c.tap(0, ".music-play-button");
    c.audio_states[0].currentTime = 5;
    act(() => c.setup().on_slide_change());
    c.tap(1, ".music-play-button");
    run_frames();
    // Slide 0 stood at 5 of 10. Had its frame survived, it would have found slide 1's canvas
    // through the shared id and added an arc ending at ring_angle(0.5). Just slide 1's two arcs
    // are allowed, with its position at 0.
    expect(arcs.map(([, end]) => end)).toEqual([ring_angle(0), (3 * Math.PI) / 2]);
    expect(frames.size).toBe(1);
  });

  it("goes on playing while part of the carousel is in view", () => {
    const c = carousel();
    c.tap(2, ".music-play-button");
    // Any ratio above 0 leaves stop_all without effect, so the slide keeps its ring and the
    // advance stays halted.
    report_visible(0.3);
    expect(c.rings()).toBe(1);
    expect(c.autoplay.start).not.toHaveBeenCalled();
  });

  it.each([
    [0, -Math.PI / 2],
    [0.5, Math.PI / 2],
    [1, (3 * Math.PI) / 2],
  ])("at p = %d the bright arc ends at %d", (progress, angle) => {
    // Worked through for 0.5: (2 * 0.5 - 0.5) * π = π/2, the bottom of the ring, since canvas
    // angles run clockwise. For 1 it is 3π/2, the starting point one whole turn later.
    expect(ring_angle(progress)).toBeCloseTo(angle);
    const c = carousel();
    c.tap(0, ".music-play-button");
    // Set after the tap, because starting a sample rewinds it to 0. The factor 10 is the length
    // given by the helper.
    c.audio_states[0].currentTime = progress * 10;
    run_frames();
    expect(arcs).toEqual([
      [-Math.PI / 2, ring_angle(progress), "rgba(255, 255, 255, 0.8)"],
      [ring_angle(progress), (3 * Math.PI) / 2, "rgba(255, 255, 255, 0.2)"],
    ]);
  });

  it("draws no ring while the length is unknown, and keeps its frames coming", () => {
    const c = carousel();
    // NaN is what a media element reports until its metadata has loaded. The loop must outlast
    // that phase, or the ring would never appear once the length is known.
    c.audio_states[0].duration = Number.NaN;
    c.tap(0, ".music-play-button");
    run_frames();
    run_frames();
    expect(arcs).toEqual([]);
    expect(frames.size).toBe(1);
    expect(c.rings()).toBe(1);
  });

  it("logs a refused start", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // beforeAll patches the prototype once for the whole run, so the accepting version is kept
    // here and put back for the tests that follow.
    const original = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = () => Promise.reject(new Error("refused"));
    const c = carousel();
    c.tap(0, ".music-play-button");
    // The refusal is logged in a promise handler, which runs as a microtask after the tap; these
    // waits let it run before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith("help: sample MIDI音乐 did not start", expect.any(Error));
    HTMLMediaElement.prototype.play = original;
    warn.mockRestore();
  });

  it("holds the three samples in order", () => {
    const c = carousel();
    expect(c.slides.map((slide) => slide.querySelector(".music-title")!.textContent)).toEqual(["MIDI音乐", "MIDI音乐+伴奏", "多个MIDI音乐"]);
    expect(c.slides.map((slide) => slide.querySelector("audio")!.getAttribute("src"))).toEqual(MIDI_SAMPLES.map((sample) => sample.src));
  });
});

describe("pagination", () => {
  it.each([
    [1, 3, ['class="active"', "", ""]],
    [3, 3, ["", "", 'class="active"']],
  ])("slide %d of %d", (current, total, marks) => {
    const list = render_pagination(current, total);
    // The current slide counts from 1, so 3 of 3 marks the last item. An empty mark gives a bare
    // li, without even a space before the bracket.
    expect(list).toBe(`<ul class="self_define_pagination">${marks.map((mark) => `<li${mark ? " " + mark : ""}></li>`).join("")}</ul>`);
  });
});

describe("MIDI and import-music pages", () => {
  it("shows the eleven MIDI sections in order, the intro first", () => {
    const host = show(<MidiHelpPage />);
    const frames_shown = [...host.querySelectorAll(".help_wrap")];
    // Compares whole class strings, so the order of the classes counts too: one intro frame, then
    // ten alike.
    expect(frames_shown.map((frame) => frame.className)).toEqual(["help_wrap help_midi_editor_intro help_midi", ...Array(10).fill("help_wrap help_midi")]);
    const intro = frames_shown[0];
    expect(intro.querySelector(".help_section")).toBeNull();
    expect(intro.querySelectorAll(".editor_intro")).toHaveLength(1);
    expect(frames_shown.slice(1).map((frame) => frame.querySelector(".help_section_style > .help_section_title")!.textContent)).toEqual([
      "添加音符",
      "移动画板",
      "删除音符",
      "修改音符",
      "修改配置",
      "什么是MIDI音乐？",
      "音符",
      "音阶",
      "音色",
      "节拍",
    ]);
    // The intro takes index 0, so 6 is the sixth entry of MIDI_SECTIONS, the one with the
    // carousel.
    expect(frames_shown[6].querySelector(".video_wrap .swiper")).not.toBeNull();
  });

  it("the settings section shows the three-dot button, its line, a subtitle and four subitems", () => {
    const host = show(<MidiHelpPage />);
    const config = [...host.querySelectorAll(".help_wrap")][5];
    const content = config.querySelector(".help_section_content")!;
    const first = content.firstElementChild as HTMLElement;
    expect(first.style.marginBottom).toBe("0px");
    // The three custom paragraphs are the DOT runs, standing between the text before them and the
    // text after.
    expect([...first.children].map((run) => run.className)).toEqual(["normal_paragraph", "custom_paragraph", "custom_paragraph", "custom_paragraph", "normal_paragraph"]);
    expect([...content.children].map((child) => child.className)).toEqual([
      "help_paragraph item_style",
      "help_text",
      "help_paragraph subtitle_style",
      ...Array(4).fill("help_paragraph subitem_style"),
    ]);
    expect([...content.querySelectorAll(".subitem_style")].every((line) => line.textContent.startsWith("→") && line.querySelector(".highlight_paragraph"))).toBe(true);
  });

  it("the import-music page is one section with three steps and two notices", () => {
    const host = show(<ImportMusicHelpPage />);
    expect(host.querySelectorAll(".help_wrap")).toHaveLength(1);
    const frame = host.querySelector(".help_wrap")!;
    expect(frame.className).toBe("help_wrap");
    // Matches just the end of the address, because the part before it comes from the app config.
    expect(frame.querySelector(".video_wrap source")!.getAttribute("src")).toMatch(/help_video\/help_import_music\.mp4$/);
    expect(frame.querySelector(".help_section_style .help_section_title")!.textContent).toBe("上传音乐");
    expect(frame.querySelectorAll(".item_style")).toHaveLength(3);
    expect([...frame.querySelectorAll(".notice")].map((line) => line.textContent)).toEqual(["支持的格式：mp3、aac", "文件大小：不超过5MB"]);
  });
});
