// @vitest-environment jsdom
// The detail panel against the local cloud service, through the page's HTTP client.
import { act } from "react";
import { beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { use_react_root } from "../../test_support/react_root";
import { use_local_cloud_service } from "../test_support/local_cloud_service";
import { CloudServerDetailPanel, DETAIL_PANEL_PORTS, type CloudServerDetailPanelProps, type DetailPanelPorts } from "./server_detail_panel";

const cloud = use_local_cloud_service({ tok: { user_id: "7", nickname: "Kid" } }, { request_token: "tok" });
const ui = use_react_root();
/**
 * The three mocks are typed as such so that tests can read their calls; the request functions keep
 * their plain types and really run.
 */
let ports: DetailPanelPorts & {
  show_toast: Mock<(text: string) => void>;
  update_cloud_dashboard: Mock<(data: Record<string, unknown>) => void>;
  reset_private_cloud_variables: Mock<() => void>;
};
/**
 * Callbacks the panel asked to run later, with their delays. Tests run them by hand instead of
 * waiting.
 */
let scheduled: { run: () => void; ms: number }[];
/**
 * Turns true once the player count has been answered; show waits on it.
 */
let counted: boolean;
const hide_callback = vi.fn();

beforeEach(() => {
  scheduled = [];
  counted = false;
  // Starts from the page's own ports, so counting, deleting and the dashboard go through the HTTP
  // client. Only the toast, the store writes and the timer are replaced.
  ports = {
    ...DETAIL_PANEL_PORTS,
    // Wraps the real request to learn when it is done, since a count of 0 leaves nothing on screen
    // to wait for.
    count_cloud_player_data: async (work_id) => {
      const count = await DETAIL_PANEL_PORTS.count_cloud_player_data(work_id);
      counted = true;
      return count;
    },
    show_toast: vi.fn<(text: string) => void>(),
    update_cloud_dashboard: vi.fn<(data: Record<string, unknown>) => void>(),
    reset_private_cloud_variables: vi.fn<() => void>(),
    // Records the callback and never runs it, so the done state holds until a test moves on. The
    // handle is a dummy that the panel only stores and passes to clearTimeout.
    later: (run, ms) => {
      scheduled.push({ run, ms });
      return 0 as unknown as ReturnType<typeof setTimeout>;
    },
  };
  hide_callback.mockReset();
});

const $ = (selector: string) => ui.host.querySelector<HTMLElement>(selector);
const tap = (selector: string) => act(() => $(selector)!.click());
/**
 * Method and path of each request in order, so one comparison checks both what was asked and in
 * which sequence.
 */
const paths = () => cloud.service.http_records.map((r) => `${r.method} ${r.path}`);

/** Two players' data in work 42. */
function fill_players(): void {
  cloud.service.set_private("42", "1", "p", 5);
  cloud.service.set_private("42", "2", "p", 9);
}

/**
 * Draws the panel and returns only after the count is in, so a missing delete button afterwards
 * means a count of 0 and not an unfinished request. The defaults use 5000 of 8000, which is the
 * sufficient level.
 */
async function show(props: Partial<CloudServerDetailPanelProps> = {}): Promise<void> {
  await act(async () =>
    ui.root.render(<CloudServerDetailPanel work_id="42" other_works={3000} this_works={2000} total_works={8000} hide_callback={hide_callback} ports={ports} {...props} />),
  );
  await settle(() => counted);
}

// Inside the act the view does not redraw: wait on what the panel reaches, not on its drawing.
async function settle(until: () => boolean): Promise<void> {
  await act(async () => {
    // The expectation throws until the condition holds, which makes waitFor try again; leaving the
    // act then applies the pending state updates.
    await vi.waitFor(() => expect(until()).toBe(true));
  });
}

describe("the detail panel", () => {
  it("shows the title, the ratio and the distribution", async () => {
    fill_players();
    await show();
    expect($(".title")?.textContent).toBe("云变量占用情况");
    expect($(".warn_icon")).toBeNull();
    // 3000 and 2000 make 5000 used, and the remaining 3000 appears as free space in the last row
    // below.
    expect($(".ratio")?.textContent).toBe("5000/8000");
    expect($(".bar")?.className).toBe("bar cloud_capacity_bar");
    expect([...ui.host.querySelectorAll(".destributed_item")].map((row) => row.textContent)).toEqual(["其他作品占用3000", "本作品占用2000", "剩余空间3000"]);
    expect($(".destributed")?.className).toBe("destributed");
    // Showing the panel sends the count request alone; the amounts come from props, so no
    // dashboard is fetched.
    expect(paths()).toEqual(["GET /tovu/cv/player/check/42"]);
    tap(".close");
    expect(hide_callback).toHaveBeenCalledTimes(1);
  });

  // 8000 of 8000 is full and gets the icon beside the title as well. 7300 is 0.9125 of the
  // capacity, enough for the warning view but not for the icon, which needs the whole capacity
  // used.
  it.each([
    [8000, 0, "已满", true],
    [7300, 0, "不足10%", false],
  ])("with other %i and this %i warns of %s", async (other, current, state, red_dot) => {
    await show({ other_works: other, this_works: current });
    expect($(".warn_view .value")?.textContent).toBe(state);
    expect([...ui.host.querySelectorAll(".warn_view .warn")].map((line) => line.textContent)).toEqual([`云数据存储空间${state}`, "清空其他作品的云变量玩家数据", "可以释放更多空间"]);
    expect($(".destributed")).toBeNull();
    expect(Boolean($(".warn_icon"))).toBe(red_dot);
  });

  it("a capacity of 0 counts as the default", async () => {
    await show({ total_works: 0 });
    expect($(".ratio")?.textContent).toBe("5000/8000");
  });

  // No players are filled in, so the service counts none and there is nothing to offer for
  // deletion.
  it("with a count of 0 shows no delete button", async () => {
    await show();
    expect($(".btns")).toBeNull();
  });

  it("with an id that is no decimal integer asks nothing and shows no button", async () => {
    fill_players();
    await act(async () => ui.root.render(<CloudServerDetailPanel work_id="4/../1" other_works={0} this_works={0} hide_callback={hide_callback} ports={ports} />));
    // An empty act lets promise callbacks that are already queued run, so the absence checks below
    // do not pass merely for being early.
    await act(async () => {});
    expect(cloud.service.http_records).toEqual([]);
    expect($(".btns")).toBeNull();
  });

  // Going to the question and back is local state only, so the request list still holds just the
  // first count at the end.
  it("asks, and cancel goes back without a request", async () => {
    fill_players();
    await show();
    expect($(".btns")?.className).toBe("btns");
    tap(".delete_icon");
    expect($(".btns")?.className).toBe("btns confirm_btns");
    expect($(".confirm")?.className).toBe("confirm show");
    // The 2 is the number of players counted, not the 2000 units this work occupies.
    expect([...ui.host.querySelectorAll(".confirm_item")].map((line) => line.textContent)).toEqual(["玩家数据在本作品占了2空间", "是否将其清除以释放空间"]);
    expect($(".destributed")?.className).toBe("destributed hide_destributed_animation");
    tap(".cancel_icon");
    expect($(".confirm")).toBeNull();
    expect($(".delete_icon")).not.toBeNull();
    expect(paths()).toEqual(["GET /tovu/cv/player/check/42"]);
  });

  // Follows the whole success path in two halves: up to the toast with the done picture on screen,
  // then the scheduled callback that brings the distribution back.
  it("deletes, toasts the released count, holds the done picture, then fades the distribution in", async () => {
    fill_players();
    await show();
    tap(".delete_icon");
    tap(".confirm_btn");
    expect($(".deleting_icon")).not.toBeNull();
    expect($(".deleting")?.className).toBe("deleting show");
    // The toast comes after both requests on this path, so waiting for it guarantees that the
    // deletion and the dashboard have been answered.
    await settle(() => ports.show_toast.mock.calls.length > 0);
    expect($(".deleted_icon")).not.toBeNull();
    // The dashboard must be asked for after the deletion, or its figures would still include the
    // deleted data.
    expect(paths()).toEqual(["GET /tovu/cv/player/check/42", "DELETE /tovu/cv/player/42", "GET /tovu/cv/dashboard"]);
    expect(cloud.service.http_records[2].query).toEqual({ work_id: "42" });
    expect(ports.show_toast.mock.calls).toEqual([["清空完成,已释放2空间"]]);
    expect(ports.update_cloud_dashboard).toHaveBeenCalledWith(cloud.service.dashboard);
    expect($(".deleting")?.className).toBe("deleting hide");
    expect($(".confirm")?.className).toBe("confirm hide");
    // The private values are not reset during the hold; that happens in the scheduled callback,
    // checked further down.
    expect(ports.reset_private_cloud_variables).not.toHaveBeenCalled();
    expect(scheduled.map((s) => s.ms)).toEqual([500]);

    // Ends the hold by hand. The fade-in class and the missing buttons both come from the deletion
    // being remembered.
    act(() => scheduled[0].run());
    expect($(".destributed")?.className).toBe("destributed show_destributed_animation");
    expect($(".btns")).toBeNull();
    expect($(".confirm")).toBeNull();
    expect(ports.reset_private_cloud_variables).toHaveBeenCalledTimes(1);
    expect(cloud.service.private_values.has("42")).toBe(false);
  });

  // The data is gone but no new figures arrived, so the panel skips the done picture and its timer
  // and returns to the distribution directly.
  it("after a failed dashboard toasts at once and keeps the private values", async () => {
    fill_players();
    cloud.service.switches.http.dashboard = { status: 500 };
    await show();
    tap(".delete_icon");
    tap(".confirm_btn");
    await settle(() => ports.show_toast.mock.calls.length > 0);
    expect(ports.show_toast.mock.calls).toEqual([["删除成功，稍后将更新云服务数据"]]);
    expect(scheduled).toEqual([]);
    // The deletion did succeed, so the button stays away even though the status is back to normal.
    expect($(".btns")).toBeNull();
    expect($(".destributed")?.className).toBe("destributed show_destributed_animation");
    expect(ports.update_cloud_dashboard).not.toHaveBeenCalled();
    expect(ports.reset_private_cloud_variables).not.toHaveBeenCalled();
  });

  // Only a non-empty message from the service is shown; an empty one and an answer that never came
  // both fall back to the network text.
  it.each([
    ["the service's message", { status: 403, body: { error_message: "没有权限" } }, "没有权限"],
    ["the network text for an empty message", { status: 500, body: { error_message: "" } }, "网络异常,请连接网络后重试"],
    ["the network text without network", { no_answer: true }, "网络异常,请连接网络后重试"],
  ])("a failed deletion toasts %s and brings the delete button back", async (_name, answer, text) => {
    fill_players();
    await show();
    cloud.service.switches.http.delete = answer;
    tap(".delete_icon");
    tap(".confirm_btn");
    await settle(() => ports.show_toast.mock.calls.length > 0);
    expect(ports.show_toast.mock.calls).toEqual([[text]]);
    // Nothing was deleted, so the button returns for another try and the distribution has no
    // fade-in class.
    expect($(".delete_icon")).not.toBeNull();
    expect($(".destributed")?.className).toBe("destributed");
    // A failed deletion leaves the figures as they were, so the dashboard is not asked for.
    expect(paths()).not.toContain("GET /tovu/cv/dashboard");
  });
});
