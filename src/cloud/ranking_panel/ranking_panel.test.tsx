// @vitest-environment jsdom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { FetchStatus } from "../../shell/enums";
import type { CloudRankingWidget } from "../../state/page_state";
import { use_react_root } from "../../test_support/react_root";
import { CloudStartResult } from "../constants";
import { CloudRankingView, RETRY_DELAY_MS, retry_ranking, type CloudRankingViewProps, type RankingRetryPorts } from "./ranking_panel";

const ui = use_react_root();

/**
 * The same two numbers swapped, since the view tells the orientation from width against height
 * alone.
 */
const PORTRAIT = { width: 562, height: 900 };
const LANDSCAPE = { width: 900, height: 562 };
const entry = (identifier: string, value: unknown, nickname = "P" + identifier) => ({ identifier, nickname, avatar_url: "", value });
/**
 * Ordered best first, with the drawn player's identifier 7 at index 4, so the own place reads 5.
 * Lists cut before that entry put the player out of range.
 */
const five = [entry("1", 50), entry("2", 40), entry("3", 30), entry("4", 20), entry("7", 10)];

/**
 * Draws a logged-in player 7 with a loaded, connected ranking unless told otherwise. Fields of the
 * ranking are merged one by one, but props replace whole members: a test that passes data must
 * give all its fields. The full props come back so a test can look at the callback mocks.
 */
function draw(ranking: Partial<CloudRankingWidget>, props: Partial<CloudRankingViewProps> = {}) {
  const full: CloudRankingViewProps = {
    ranking: { visible: true, value: 10, status: FetchStatus.Success, is_connected: true, is_connecting: false, ...ranking },
    data: { nickname: "Kid", avatar_url: "", user_id: "7", is_login: true },
    stage_size: PORTRAIT,
    new_work: false,
    on_close: vi.fn(),
    on_retry: vi.fn(),
    ...props,
  };
  ui.render(<CloudRankingView {...full} />);
  return full;
}
const $ = (selector: string) => ui.host.querySelector<HTMLElement>(selector);
const all = (selector: string) => [...ui.host.querySelectorAll<HTMLElement>(selector)];
/**
 * Names the view containers found directly in the list area. Comparing the whole array with one
 * name therefore also proves that the other views are absent.
 */
const view = () => ["loading", "list", "err_con", "login_con"].filter((name) => $(`.list_wrap > .${name}`));

describe("the ranking panel", () => {
  it("draws nothing for a hidden record", () => {
    draw({ visible: false, data_list: five });
    expect(ui.host.innerHTML).toBe("");
  });

  it("in landscape has the class, at least 4 rows and the close at the top", () => {
    draw({ data_list: five.slice(0, 2) }, { stage_size: LANDSCAPE });
    const panel = $(".cloud_ranking")!;
    expect(panel.className).toBe("cloud_ranking landscape");
    expect([panel.style.width, panel.style.height]).toEqual(["900px", "562px"]);
    // Two entries are filled up with two blank rows.
    expect(all(".list_item")).toHaveLength(4);
    expect(panel.firstElementChild?.className).toBe("close");
  });

  it("in portrait fills two entries up to 6 rows, with auto_fill, and the close below", () => {
    draw({ data_list: five.slice(0, 2) });
    // A filled row has four children: place, avatar, nickname and value. The padding rows have
    // none, so the counts show both the two entries and the four blanks.
    expect(all(".list_item").map((row) => row.childElementCount)).toEqual([4, 4, 0, 0, 0, 0]);
    expect($(".list")?.className).toBe("list auto_fill");
    expect($(".cloud_ranking")?.lastElementChild?.className).toBe("close");
  });

  it("scrolls once 6 entries are shown", () => {
    // Seven entries exceed the portrait minimum of 6, so no blank row is added, and auto_fill,
    // which turns scrolling off, is left out.
    draw({ data_list: [...five, entry("8", 1), entry("9", 0)] });
    expect($(".list")?.className).toBe("list");
    expect(all(".list_item")).toHaveLength(7);
  });

  // The budgets differ by place: 9 for a name in the list, 7 for the own name and 3.5 for a value.
  // The twelve-character name keeps 4 + 4 characters in the list and 3 + 3 in the head, while the
  // eight digits keep 3 + 3 in both.
  it("shortens names and values in the middle", () => {
    const long_name = "一二三四五六七八九十甲乙";
    draw({ data_list: [entry("7", 12345678, long_name)], value: 12345678 }, { data: { nickname: long_name, avatar_url: "", user_id: "7", is_login: true } });
    expect($(".list_item .nickname")?.textContent).toBe("一二三四…九十甲乙");
    expect($(".self .name")?.textContent).toBe("一二三…十甲乙");
    expect($(".list_item .value")?.textContent).toBe("123…678");
    expect($(".self .value")?.textContent).toBe("123…678");
  });

  // React puts the nickname in as a text node, so the tags stay visible and no b element appears.
  // An empty nickname is treated like a missing one.
  it("shows markup in a nickname as text and a missing nickname as the guest", () => {
    draw({ data_list: [entry("1", 3, "<b>x</b>"), entry("2", 2, "")] });
    expect(all(".list_item .nickname").slice(0, 2).map((n) => n.textContent)).toEqual(["<b>x</b>", "未登录用户"]);
    expect($(".list_item b")).toBeNull();
  });

  // A place from the fourth on is plain text without an element, hence the null picture; the first
  // three places and a missing player are pictures without text. The second list is not sorted by
  // value, which shows that the place comes from the position in the list and not from comparing
  // values.
  it.each([
    ["index 4", five, "5", null],
    ["index 0", [entry("7", 9), ...five.slice(0, 3)], "", "top_num1"],
    ["absent", five.slice(0, 3), "", "out_of_range"],
  ])("puts the own place for %s", (_name, list, text, picture) => {
    draw({ data_list: list });
    const cell = $(".self .ranking")!;
    expect(cell.textContent).toBe(text);
    expect(cell.firstElementChild?.className ?? null).toBe(picture);
  });

  // Either condition alone brings the bar. The first case has a usable value but an unfinished
  // status in a saved work; the second has a new work, where the status does not matter, but a
  // value that is no number.
  it.each([
    ["the status is not success in a saved work", { status: FetchStatus.Loading, data_list: five }, false],
    ["the value is no number", { value: "x", data_list: five }, true],
  ])("shows the short bar in the place cell when %s", (_name, ranking, new_work) => {
    draw(ranking, { new_work });
    expect($(".self .ranking")?.firstElementChild?.className).toBe("loading_icon");
  });

  // Without a data_list the view makes a list of one from the player's data and the record's
  // value. The player is then found at index 0 of it, which gives the first medal in the head as
  // well as in the row.
  it("for a work without id shows the own entry alone with the first medal", () => {
    draw({ data_list: undefined, value: 3, is_connected: false, status: FetchStatus.Success }, { new_work: true });
    expect(all(".list_item .nickname").map((n) => n.textContent)).toEqual(["Kid"]);
    expect($(".list_item .num")?.className).toBe("num top_num1");
    expect($(".self .ranking .top_num1")).not.toBeNull();
  });

  // The cases follow the order of the checks in ranking_view: connecting wins over a success, a
  // success wins over the connection, and the login matters only once there is neither. The last
  // two cases differ in the login alone.
  it.each([
    ["connecting, whatever the status", { is_connecting: true, status: FetchStatus.Success }, true, "loading"],
    ["success", { status: FetchStatus.Success }, true, "list"],
    ["connected and loading", { is_connected: true, status: FetchStatus.Loading }, true, "loading"],
    ["connected and failed", { is_connected: true, status: FetchStatus.Fail }, true, "err_con"],
    ["a guest not connected and failed", { is_connected: false, status: FetchStatus.Fail }, false, "login_con"],
    ["logged in, not connected and failed", { is_connected: false, status: FetchStatus.Fail }, true, "err_con"],
  ])("shows for %s its view", (_name, ranking, is_login, expected) => {
    draw({ data_list: five, ...ranking }, { data: { nickname: "Kid", avatar_url: "", user_id: "7", is_login } });
    expect(view()).toEqual([expected]);
  });

  it.each([
    ["mouseup", "close", "on_close"],
    ["touchend", "close", "on_close"],
    ["mouseup", "err_btn", "on_retry"],
    ["touchend", "err_btn", "on_retry"],
  ] as const)("a %s on %s calls %s, a click does not", (type, target, callback) => {
    // The default record is connected, so a failed status gives the error view, and the close and
    // retry buttons are both on the page.
    const props = draw({ status: FetchStatus.Fail });
    // A scripted click sends no mouseup or touchend, so the release handlers must stay silent.
    act(() => $(`.${target}`)!.click());
    expect(props[callback]).not.toHaveBeenCalled();
    // The event has to bubble because React listens at its root, not on the button. It is
    // cancelable because the touch handler calls preventDefault.
    act(() => void $(`.${target}`)!.dispatchEvent(new Event(type, { bubbles: true, cancelable: true })));
    expect(props[callback]).toHaveBeenCalledTimes(1);
  });
});

describe("the retry", () => {
  // Gives ports whose later only records the callback and its delay. The test runs the callback by
  // hand, so no real time passes and the state before the start can be checked.
  function ports(result: Promise<CloudStartResult | undefined>) {
    const later: { run: () => void; ms: number }[] = [];
    const made = {
      write: vi.fn<RankingRetryPorts["write"]>(),
      later: (run: () => void, ms: number) => void later.push({ run, ms }),
      start: vi.fn<RankingRetryPorts["start"]>(() => result),
      emit_ranking: vi.fn<RankingRetryPorts["emit_ranking"]>(),
    };
    return { made, later };
  }

  it("shows loading at once and starts 500 ms later, then asks the ranking again on a join", async () => {
    const { made, later } = ports(Promise.resolve(CloudStartResult.JOIN_SUCCESS));
    retry_ranking(made);
    expect(made.write).toHaveBeenCalledWith({ status: FetchStatus.Loading, is_connecting: true });
    // The loading state is written before the delay, while the connection is not touched until the
    // delay has ended.
    expect(made.start).not.toHaveBeenCalled();
    expect(later.map((l) => l.ms)).toEqual([RETRY_DELAY_MS]);
    expect(RETRY_DELAY_MS).toBe(500);
    later[0].run();
    expect(made.start).toHaveBeenCalledTimes(1);
    // The ranking is asked for in a promise callback, after run has returned, so the check has to
    // wait for it.
    await vi.waitFor(() => expect(made.emit_ranking).toHaveBeenCalledTimes(1));
  });

  it("asks nothing after a start that did not join, and writes a failing start to the console", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    for (const result of [Promise.resolve(CloudStartResult.JOIN_FAILED), Promise.reject(new Error("down"))]) {
      const { made, later } = ports(result);
      retry_ranking(made);
      later[0].run();
      // These turns of the microtask queue let the callback of the settled start run first;
      // without them the check below would pass even if the retry did emit.
      await Promise.resolve();
      await Promise.resolve();
      expect(made.emit_ranking).not.toHaveBeenCalled();
    }
    // One call for the two starts: the rejected one is logged, while JOIN_FAILED is an ordinary
    // result and stays silent.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    error.mockRestore();
  });
});
