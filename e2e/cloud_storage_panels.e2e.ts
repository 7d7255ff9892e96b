// The capacity bar and the detail panel mounted alone on the served page, against the local cloud service.
import { afterAll, beforeAll, beforeEach, describe, expect, it, inject } from "vitest";
import { collect_console, page_url, use_browser } from "./browser";
import { LocalCloudService } from "./cloud_service";
import { with_module } from "./workspace_fields";

const WORK_ID = "4243";
const browser = use_browser();
let service: LocalCloudService;
beforeAll(async () => {
  // The port is injected by the test runner, and the token key must match the token handed to the
  // mounted panels in the test.
  service = await LocalCloudService.start({ port: inject("cloud_port"), users: { "tok-a": { user_id: "7", nickname: "Kid" } } });
});
afterAll(async () => {
  // The service is still undefined when its start failed, and the optional call keeps that first
  // error from being followed by a second one.
  await service?.stop();
});
beforeEach(() => service.reset());

describe("the cloud storage panels", () => {
  it("draw the bar's segments and play a deletion to the faded distribution view", async () => {
    service.set_private(WORK_ID, "8", "p", 3);
    service.set_private(WORK_ID, "9", "p", 4);
    const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
    const lines = collect_console(page);
    await page.goto(page_url("/e2e/fixtures/blank.html"));
    await with_module(page, "/e2e/fixtures/cloud_storage_mount.tsx", (m, arg) => m.mount_cloud_storage(arg), {
      base: service.http_address,
      token: "tok-a",
      work_id: WORK_ID,
    });
    const bar = (await page.locator(".mounted_bar").boundingBox())!;
    const other = (await page.locator(".mounted_bar .cloud_other_works").boundingBox())!;
    // The share is compared as a ratio, so it holds at whatever width the bar gets: for a bar of
    // 300 px the segment may measure between 111 and 117 px.
    expect(Math.abs(other.width / bar.width - 0.38)).toBeLessThan(0.01);
    expect(await page.locator(".mounted_bar .cloud_this_works").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(255, 203, 47)");

    await page.locator(".cloud_server_detail .delete_icon").click();
    await expect.poll(() => page.locator(".cloud_server_detail .confirm_item").allTextContents()).toEqual(["玩家数据在本作品占了2空间", "是否将其清除以释放空间"]);
    await page.locator(".cloud_server_detail .confirm_btn").click();
    await page.locator(".cloud_server_detail .deleted_icon").waitFor();
    const records = () => page.evaluate(() => (window as any).cloud_records);
    expect((await records()).toasts).toEqual(["清空完成,已释放2空间"]);
    // Read straight after the toast, this pins the order: the toast comes first and the reset
    // callback later. A slow step put between the two reads would let the reset slip in.
    expect((await records()).resets).toBe(0);
    await expect.poll(async () => (await records()).resets).toBe(1);
    const view = page.locator(".cloud_server_detail .destributed");
    expect(await view.getAttribute("class")).toBe("destributed show_destributed_animation");
    expect(await page.locator(".cloud_server_detail .btns").count()).toBe(0);
    // The class is there at once but the fade takes time, so the opacity is polled until it ends.
    await expect.poll(() => view.evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
    expect(service.private_values.has(WORK_ID)).toBe(false);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page.close();
  });
});
