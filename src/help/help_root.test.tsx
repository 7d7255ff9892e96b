// @vitest-environment jsdom
import { act, createRef } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ReactRoots } from "../test_support/react_root";
import { HELP_PICTURES } from "./help_pictures";
import { HelpRoot } from "./help_root";
import { MICROBIT_NOTES_CLASSES } from "./microbit_notes_sheet";
import { HELP_SHEETS } from "./sheets";
import { HELP_ROOT_ID, show_help_root_in_body, start_help_page } from "./start_help_page";
import { install_layout_stub, reset_layout, set_address_query, set_body_size, set_class_size } from "./testing/layout_stub";

beforeAll(() => {
  install_layout_stub();
  // jsdom plays no media; the carousel stops its samples as it starts.
  HTMLMediaElement.prototype.pause = () => {};
});
beforeEach(() => {
  // 812 is below the tablet width of 852, so tests start on a phone whose section height is the
  // full 600.
  set_body_size(812, 600);
});

const roots = new ReactRoots();
afterEach(() => {
  // React has to unmount before the DOM is wiped, or it would clean up nodes that are already
  // gone.
  roots.unmount_all();
  // Style elements stay in the head after unmounting, and the sheet tests count them from zero.
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  reset_layout();
  set_address_query("");
});

/**
 * Sets the address and adds the root element before starting, since the start looks the element up
 * and throws without it. The returned root is handed to the shared list so that it is unmounted
 * after the test.
 */
function start(search: string): HTMLElement {
  set_address_query(search);
  const element = document.createElement("div");
  element.id = HELP_ROOT_ID;
  document.body.appendChild(element);
  act(() => void roots.adopt(start_help_page()));
  return element;
}

/**
 * Joins the title lines in page order, or gives null when the page has no header. The MIDI header
 * holds two titles of two lines each, which is why its expected text has four parts.
 */
function header(root: HTMLElement): string | null {
  const title = root.querySelector(".help_title, .help_midi_title");
  if (!title) return null;
  return [...title.querySelectorAll(".major_title, .minor_title")].map((line) => line.textContent).join(" / ");
}

/** Each section's media name, in page order. */
function section_media(root: HTMLElement): string[] {
  // Reduces a path to its bare name: "res/webview_res/help/help_theatre_size_block.png" becomes
  // "help_theatre_size_block". A section without media gives an empty text but still counts.
  return [...root.querySelectorAll(".help_wrap")].map((frame) =>
    (frame.querySelector("source, img")?.getAttribute("src") ?? "").replace(/^.*\//, "").replace(/\.\w+$/, ""),
  );
}

const first_and_count = (root: HTMLElement) => {
  const media = section_media(root);
  return [media[0] ?? null, media.length];
};

const next_button = (root: HTMLElement) => root.querySelector<HTMLImageElement>(".help_next_page");

const COORDINATE = "坐标 / Coordinate";
const EFFECTS = "外观特效 / Special effects";
const PEN = "画笔颜色模型 / Brush color model";
const MIDI = "MIDI编辑器 / MIDI editor / MIDI音乐 / MIDI music";
const IMPORT = "从QQ微信导入音乐 / Import music from QQ WeChat";
const ARROW = HELP_PICTURES.next_page;
const MIDI_ARROW = HELP_PICTURES.midi_next_page;

describe("topic routing", () => {
  // Three cases look alike but differ. No topic, an empty one or a broken encoding shows the
  // coordinate sections; an unknown topic, including a known one in the wrong letter case, keeps
  // the coordinate header over no sections; a known topic leads its own family.
  it.each([
    ["", COORDINATE, ["help_theatre_corrdinate", 4], ARROW],
    ["?type=", COORDINATE, ["help_theatre_corrdinate", 4], ARROW],
    ["?type=theater_size", COORDINATE, ["help_theatre_size", 4], ARROW],
    ["?type=theater_action", COORDINATE, ["help_theatre_action", 4], ARROW],
    ["?Type=effects_alpha&lang=zh", EFFECTS, ["help_effects_alpha", 8], ARROW],
    ["?type=effects%5Fripple", EFFECTS, ["help_effects_ripple", 8], ARROW],
    ["?type=pen_brightness&type=midi", PEN, ["help_pen_brightness", 3], ARROW],
    ["?type=midi", MIDI, ["help_midi_intro", 11], MIDI_ARROW],
    ["?type=import_music", IMPORT, ["help_import_music", 1], null],
    ["?type=MIDI", COORDINATE, [null, 0], ARROW],
    ["?type=theater", COORDINATE, [null, 0], ARROW],
    ["?type=Microbit", COORDINATE, [null, 0], ARROW],
    ["?subtype=midi", COORDINATE, ["help_theatre_corrdinate", 4], ARROW],
    ["?type=%E5%9D", COORDINATE, ["help_theatre_corrdinate", 4], ARROW],
  ])("%j shows %s over sections led by %j with the button %s", (search, title, sections, button) => {
    const root = start(search);
    expect(header(root)).toBe(title);
    expect(first_and_count(root)).toEqual(sections);
    expect(next_button(root)?.getAttribute("src") ?? null).toBe(button);
    expect(root.querySelector(".scrollview.help_scroll_view > .scrollview_content.help_content")).not.toBeNull();
  });

  // The match is on letter case too: "Microbit" in the table above lands on the coordinate header
  // instead.
  it("shows the notes page for exactly microbit, with no header, group, scroll view or button", () => {
    const root = start("?type=microbit");
    expect(root.querySelector(`.${MICROBIT_NOTES_CLASSES.container}`)).not.toBeNull();
    expect(root.querySelector(`.${MICROBIT_NOTES_CLASSES.bt}`)!.textContent).toBe("复制下载链接");
    expect(header(root)).toBeNull();
    expect(root.querySelector(".scrollview")).toBeNull();
    expect(next_button(root)).toBeNull();
    expect(section_media(root)).toEqual([]);
  });

  it("adds every sheet of the page to the head, each as its own style element", () => {
    start("?type=theater_size");
    // Compares the ids in order, so a reordered sheet list in the head fails as well as a missing
    // sheet.
    expect([...document.head.querySelectorAll("style")].map((style) => style.id)).toEqual(HELP_SHEETS.map(([id]) => id));
  });

  it("adds the notes page's own sheet with the notes page", () => {
    start("?type=microbit");
    expect(document.head.querySelectorAll("style")).toHaveLength(HELP_SHEETS.length + 1);
  });

  it("fails loudly on a document without its root element", () => {
    // `start` is not used here because it would add the very element that has to be absent.
    set_address_query("?type=midi");
    expect(() => start_help_page()).toThrow(/help_root/);
  });

  it("tablet views get their pad classes", () => {
    set_body_size(1024, 768);
    const root = start("?type=pen_colors");
    expect(root.querySelector(".help_title")!.className).toBe("help_title ipad");
    expect(next_button(root)!.className).toBe("help_next_page ipad");
    expect(root.querySelector(".scrollbar_container")!.getAttribute("style")).toBe("padding-top: 86px; padding-bottom: 24px;");
  });
});

describe("HelpRoot", () => {
  // Mounts the component directly, without the start function and its sheets. `view` is a function
  // so that the ref is read at the time of use, and scrolling runs inside `act` so that the
  // resulting state changes are drawn before the next check.
  function mount(search: string) {
    set_address_query(search);
    const ref = createRef<HelpRoot>();
    const { host } = roots.mount(<HelpRoot ref={ref} />);
    const view = () => ref.current!.scroll_view.current!;
    const scroll_to = (top: number) => act(() => view().scroll_to(top));
    const content = host.querySelector<HTMLElement>(".scrollview_content")!;
    return { host, view, scroll_to, content };
  }

  beforeEach(() => {
    // Content of 6600 px in a 600 px view leaves 6000 px to scroll, more than the 4000 the tests
    // below ask for.
    set_class_size("scrollview_content", 812, 600 * 11);
    set_class_size("scrollview", 812, 600);
  });

  it("the next-page button scrolls one page of 600 px and is gone for good", () => {
    const { host, view, scroll_to } = mount("?type=theater_pivot");
    act(() => next_button(host)!.click());
    expect(view().get_top()).toBe(600);
    expect(next_button(host)).toBeNull();
    // Going back to the top must not bring the button back.
    scroll_to(0);
    expect(next_button(host)).toBeNull();
    expect(section_media(host)[0]).toBe("help_theatre_pivot");
  });

  it("scrolls one 514 px section on tablets", () => {
    set_body_size(1024, 768);
    const { host, view } = mount("?type=effects_others");
    act(() => next_button(host)!.click());
    // The step is one section, 514, and not the 768 px height of the body.
    expect(view().get_top()).toBe(514);
  });

  it("a tap on the content hides the button too", () => {
    const { host, content } = mount("");
    // Press and release at the same point make this a tap and not a drag. The events bubble so
    // that listeners above the content see them.
    act(() => void content.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientX: 5, clientY: 5 })));
    act(() => void content.dispatchEvent(new MouseEvent("mouseup", { bubbles: true, clientX: 5, clientY: 5 })));
    expect(next_button(host)).toBeNull();
  });

  // The button is dismissed by actual movement, so a click that cannot scroll leaves it in place.
  it("the button stays and moves nothing when the content cannot scroll", () => {
    set_class_size("scrollview_content", 812, 0);
    const { host, view } = mount("?type=theater");
    act(() => next_button(host)!.click());
    expect(view().get_top()).toBe(0);
    expect(next_button(host)).not.toBeNull();
  });

  // Exactly one of the two titles carries a scroll class at a time, and FIRST is the state at the
  // top of the page.
  const scrolled_down = (host: HTMLElement) => [host.querySelector(".title_1")!.className, host.querySelector(".title_2")!.className];
  const FIRST = ["title_1", "title_2 title2_scroll"];
  const SECOND = ["title_1 title1_scroll", "title_2"];

  // The limit is 4.5 sections, 4.5 * 600 = 2700, and it is compared with the top from before the
  // current notification. Each swap therefore shows one notification late, in both directions.
  it("the MIDI header swaps at the first notification after the top crosses 2700, both ways", () => {
    const { host, scroll_to } = mount("?type=midi");
    expect(scrolled_down(host)).toEqual(FIRST);
    scroll_to(2699);
    scroll_to(2700);
    // The notification that brought the top to 2700 still saw 2699.
    expect(scrolled_down(host)).toEqual(FIRST);
    // This notification sees the earlier 2700, which already counts as past the limit.
    scroll_to(3000);
    expect(scrolled_down(host)).toEqual(SECOND);
    scroll_to(2701);
    // Still sees 2701, so the header holds; repeating the same position below sends another
    // notification, which sees 100 and swaps back.
    scroll_to(100);
    expect(scrolled_down(host)).toEqual(SECOND);
    scroll_to(100);
    expect(scrolled_down(host)).toEqual(FIRST);
  });

  it("counts the swap in 514 px sections on tablets", () => {
    set_body_size(1024, 768);
    const { host, scroll_to } = mount("?type=midi");
    // On tablets the limit is 4.5 * 514 = 2313. The second call is needed because the first one
    // still sees the starting position.
    scroll_to(2313);
    scroll_to(2313);
    expect(scrolled_down(host)).toEqual(SECOND);
    expect(host.querySelector<HTMLElement>(".help_midi_title")!.style.width).toBe("120%");
  });

  it("other topics never swap a header", () => {
    const { host, scroll_to } = mount("?type=theater_size");
    // Scrolled twice, since a swap would only show at the second notification.
    scroll_to(4000);
    scroll_to(4000);
    expect(host.querySelector(".help_midi_title")).toBeNull();
  });

  it("the MIDI header spans the page on phones", () => {
    const { host } = mount("?type=midi");
    expect(host.querySelector<HTMLElement>(".help_midi_title")!.style.width).toBe("100%");
  });
});

describe("showing the help in place of a page", () => {
  it("empties the body down to a new help root holding the help view, with the help sheets", () => {
    // The old page brings its own elements, one of them with the id "root", to show that nothing
    // of it survives.
    document.body.innerHTML = `<div id="workspace"></div><div id="root"></div>`;
    set_address_query("");
    act(() => void roots.adopt(show_help_root_in_body()));
    expect([...document.body.children].map((child) => child.id)).toEqual([HELP_ROOT_ID]);
    expect(header(document.body.firstElementChild as HTMLElement)).toBe(COORDINATE);
    // The count equals the shared sheets alone, as the notes page with its extra sheet is not
    // shown.
    expect(document.head.querySelectorAll("style")).toHaveLength(HELP_SHEETS.length);
  });
});
