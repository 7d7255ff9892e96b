// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SETTINGS } from "../shell/config/settings";
import { ReactRoots } from "../test_support/react_root";
import { copy_to_clipboard } from "./clipboard";
import { firmware_link } from "./firmware_link";
import { show_help_toast } from "./help_toast";
import { COPY_FAILURE_PREFIX, COPY_SUCCESS_TEXT, MicrobitNotesPage } from "./microbit_notes_page";
import { MICROBIT_NOTES_CLASSES } from "./microbit_notes_sheet";

/**
 * What the copy command saw at the moment it ran; the field itself is gone by the time a test can
 * look.
 */
interface CopyCall {
  text: string;
  read_only: boolean;
  selection: [number | null, number | null];
}

let copies: CopyCall[];
/**
 * Decides how the copy command ends. A test swaps it to answer false or to throw, and beforeEach
 * puts success back.
 */
let copy_answer: () => boolean;

beforeEach(() => {
  // The fake clock fixes Date as well as the timers, so the t parameter expected in the link is a
  // known number.
  vi.useFakeTimers({ now: new Date("2027-01-01T10:00:00Z") });
  copies = [];
  copy_answer = () => true;
  // jsdom has no clipboard: record what the copy command would take.
  document.execCommand = (command: string) => {
    // Prefers the focused textarea and falls back to the first one in the document, so a copy is
    // recorded even if the focus did not land on the field.
    const field = document.activeElement instanceof HTMLTextAreaElement ? document.activeElement : document.querySelector("textarea");
    // Recorded before the answer is given, so a command that fails or throws still leaves its
    // entry.
    if (command === "copy" && field) copies.push({ text: field.value, read_only: field.readOnly, selection: [field.selectionStart, field.selectionEnd] });
    return copy_answer();
  };
});

const roots = new ReactRoots();
afterEach(() => {
  // The roots go first, while their hosts are still in the document; emptying the body then
  // removes whatever React did not render, such as toasts.
  roots.unmount_all();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

function mount() {
  const { host } = roots.mount(<MicrobitNotesPage />);
  const press = () => act(() => host.querySelector<HTMLButtonElement>(`.${MICROBIT_NOTES_CLASSES.bt}`)!.click());
  return { host, press };
}

/**
 * Searches the whole document, not the host: toasts are made by a plain call and are not part of
 * the rendered page.
 */
const toasts = () => [...document.querySelectorAll<HTMLElement>(".help_toast")].map((toast) => toast.textContent);
const t_of = (link: string) => new URL(link).searchParams.get("t");

describe("the copy-link button", () => {
  it("copies the firmware link and toasts each press for 2000 ms of its own", () => {
    const { press } = mount();
    press();
    act(() => void vi.advanceTimersByTime(700));
    press();
    expect(copies).toHaveLength(2);
    expect(copies[0].text).toBe(`${SETTINGS.firmware_host}/541/varnoka-microbit-ble.hex?t=${Date.parse("2027-01-01T10:00:00Z")}&attname=`);
    // The clock moved 700 ms between the presses, so a link built once and reused would fail here.
    expect(t_of(copies[1].text)).not.toBe(t_of(copies[0].text));
    expect(toasts()).toEqual([COPY_SUCCESS_TEXT, COPY_SUCCESS_TEXT]);
    // The first toast is due at 2000 ms and the second, pressed at 700, at 2700. The steps reach
    // 700 + 1300 = 2000, then 2699, then 2700, so a timer shared by both toasts would be caught.
    act(() => void vi.advanceTimersByTime(1300));
    expect(toasts()).toEqual([COPY_SUCCESS_TEXT]);
    act(() => void vi.advanceTimersByTime(699));
    expect(toasts()).toEqual([COPY_SUCCESS_TEXT]);
    act(() => void vi.advanceTimersByTime(1));
    expect(toasts()).toEqual([]);
  });

  it.each([
    ["answers false", () => false],
    [
      "throws",
      () => {
        throw new Error("not allowed");
      },
    ],
  ])("when the copy command %s, the toast says so and shows the link", (_name, answer) => {
    copy_answer = answer;
    const { press } = mount();
    press();
    // The clock has not moved since the press, so this second call of firmware_link gives the same
    // t and the same text.
    expect(toasts()).toEqual([COPY_FAILURE_PREFIX + firmware_link()]);
  });
});

describe("copy_to_clipboard", () => {
  it("copies through a read-only field selected up to 9999 characters, then removes the field", () => {
    // Longer than the selection limit on purpose: with a short text the end would be clamped to
    // its length and the limit of 9999 would not show.
    const long = "x".repeat(12000);
    expect(copy_to_clipboard(long)).toBe(true);
    expect(copies).toHaveLength(1);
    expect(copies[0].read_only).toBe(true);
    expect(copies[0].selection).toEqual([0, 9999]);
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("answers false and still removes the field when the command fails", () => {
    copy_answer = () => false;
    expect(copy_to_clipboard("abc")).toBe(false);
    expect(document.querySelector("textarea")).toBeNull();
  });
});

describe("show_help_toast", () => {
  it("lies at the top centre of the window on one line and goes after its duration", () => {
    const toast = show_help_toast("保存好了", 500);
    expect(toast.style.position).toBe("fixed");
    expect(toast.style.top).toBe("4px");
    expect(toast.style.height).toBe("36px");
    expect(toast.style.whiteSpace).toBe("nowrap");
    // Checks both sides of the limit: still there at 499 ms, gone at 500.
    act(() => void vi.advanceTimersByTime(499));
    expect(toast.isConnected).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(toast.isConnected).toBe(false);
  });
});

describe("the notes page", () => {
  it("shows its header and four sections in order, the last step without a picture", () => {
    const { host } = mount();
    const c = MICROBIT_NOTES_CLASSES;
    expect(host.querySelector(`.${c.label}`)!.textContent).toBe("硬件连接须知");
    expect(host.querySelector(`.${c.sublabel}`)!.textContent).toBe("microbit V2");
    const sections = [...host.querySelectorAll(`.${c.section}`)];
    expect(sections.map((section) => section.querySelector(`.${c.section_title}`)!.textContent)).toEqual([
      "1.注意一定要先刷固件！！",
      "2.确认主板型号为 microbit V",
      "3.确保连接电源",
      "4.蓝牙搜索不到时，进行如下处理",
    ]);
    expect(sections.map((section) => section.querySelectorAll(`.${c.section_step}`).length)).toEqual([3, 1, 1, 1]);
    expect(sections.map((section) => section.querySelectorAll("img").length)).toEqual([3, 1, 1, 0]);
    // The last section has one step with three texts, and each text gets a pre of its own.
    expect(sections[3].querySelectorAll("pre")).toHaveLength(3);
  });

  it("names its classes apart from every other sheet's", () => {
    const names = Object.values(MICROBIT_NOTES_CLASSES);
    // A Set drops duplicates, so equal sizes mean that the names are distinct. The loop then makes
    // sure that no class is just its bare key.
    expect(new Set(names).size).toBe(names.length);
    for (const [key, name] of Object.entries(MICROBIT_NOTES_CLASSES)) expect(name).not.toBe(key);
  });
});
