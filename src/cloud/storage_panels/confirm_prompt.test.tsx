// @vitest-environment jsdom
import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RESOURCE_TABLE } from "../../panels/resources";
import { use_react_root } from "../../test_support/react_root";
import { ConfirmPrompt, type ConfirmPromptProps } from "./confirm_prompt";

const ui = use_react_root();
/**
 * Shared by all tests in the file, so they are reset before each one to keep call counts from
 * carrying over.
 */
const handle_confirm = vi.fn();
const handle_cancel = vi.fn();
beforeEach(() => {
  handle_confirm.mockReset();
  handle_cancel.mockReset();
});

/**
 * Starts from a hidden prompt at a fixed place; each test passes only the props it is about, and
 * these win because they are spread last.
 */
const draw = (props: Partial<ConfirmPromptProps>) =>
  ui.render(<ConfirmPrompt show={false} cordinate={{ x: 12, y: 34 }} prompt="Delete?" handle_confirm={handle_confirm} handle_cancel={handle_cancel} {...props} />);
/**
 * The row stays in the document even when hidden, so the lookup also works for a prompt that is
 * not shown.
 */
const row = () => ui.host.querySelector<HTMLElement>(".confirm_prompt")!;
// jsdom has no AnimationEvent, so the view library listens under the prefixed names there.
const PREFIXED = { animationstart: "webkitAnimationStart", animationend: "webkitAnimationEnd" };
/**
 * The event has to bubble, because React listens at the root container and not on the row itself.
 */
const fire = (type: "animationstart" | "animationend") => act(() => void row().dispatchEvent(new Event(PREFIXED[type], { bubbles: true })));

describe("the confirm prompt", () => {
  it("sits at its place with the question and the two pictures, whose taps reach the callbacks", () => {
    draw({ show: true });
    expect([row().style.left, row().style.top]).toEqual(["12px", "34px"]);
    expect(ui.host.querySelector(".confirm_prompt_text")?.textContent).toBe("Delete?");
    // The close picture comes before the check picture in the row; the two taps below rely on that
    // order.
    const [close, check] = [...ui.host.querySelectorAll("img")];
    expect([close.getAttribute("src"), check.getAttribute("src")]).toEqual([RESOURCE_TABLE.SOURCES.icon_close, RESOURCE_TABLE.SOURCES.icon_check]);
    act(() => close.click());
    expect([handle_cancel.mock.calls.length, handle_confirm.mock.calls.length]).toEqual([1, 0]);
    act(() => check.click());
    expect(handle_confirm).toHaveBeenCalledTimes(1);
  });

  // Walks one full cycle. The class follows show at once, while the visibility waits for the
  // matching animation event.
  it("becomes visible when an animation starts while shown, and hidden when one ends while not", () => {
    draw({ show: true });
    expect(row().className).toBe("confirm_prompt show");
    expect(ui.host.querySelector(".confirm_prompt_text")?.className).toBe("confirm_prompt_text slidein fadein");
    expect(ui.host.querySelector("img")?.className).toBe("confirm_prompt_button elastic_in fadein");
    // Still hidden although show is true: the state starts as false and only a starting animation
    // raises it.
    expect(row().style.visibility).toBe("hidden");
    // An animation that ends while shown changes nothing, so the end of the slide-in cannot hide
    // the row.
    fire("animationend");
    expect(row().style.visibility).toBe("hidden");
    fire("animationstart");
    expect(row().style.visibility).toBe("visible");

    // The row must remain visible while it slides out, or the closing animation would never be
    // seen.
    draw({ show: false });
    expect(row().className).toBe("confirm_prompt hide");
    expect(ui.host.querySelector(".confirm_prompt_text")?.className).toBe("confirm_prompt_text slideout fadeout");
    // The start of the slide-out comes while show is false and is ignored; only its end hides the
    // row.
    fire("animationstart");
    expect(row().style.visibility).toBe("visible");
    fire("animationend");
    expect(row().style.visibility).toBe("hidden");
  });

  it("follows show at once with no_animation, also when switched on while hidden", () => {
    draw({ show: true });
    fire("animationstart");
    // No end event is fired here, so the row is left visible halfway through its slide-out.
    draw({ show: false });
    expect(row().style.visibility).toBe("visible");
    // Only no_animation changes between these two draws, which shows that the effect depends on
    // that prop as well as on show.
    draw({ show: false, no_animation: true });
    expect(row().style.visibility).toBe("hidden");
    expect(ui.host.querySelector(".confirm_prompt_text")?.className).toBe("confirm_prompt_text");
    draw({ show: true, no_animation: true });
    expect(row().style.visibility).toBe("visible");
  });

  // The visibility state starts as false on the first draw too, so this passes only because the
  // effect runs after mounting without waiting for a change of show.
  it("drawn first with no_animation and show is visible at once", () => {
    draw({ show: true, no_animation: true });
    expect(row().style.visibility).toBe("visible");
  });
});
