import { describe, expect, test } from "vitest";
import { use_browser } from "./browser";
import { call_sync, open_workspace_page, start_async } from "./page_calls";
import { make_document } from "./fixtures/loader_docs";

const browser = use_browser();

describe("the workspace page as a new user drives it", () => {
  test("logs no stray object, no missing resource and no renderer deprecation; its ids are unique; it sends no log batch", async () => {
    const { page, lines } = await open_workspace_page(browser(), { width: 390, height: 844 });
    const requests: string[] = [];
    page.on("request", (r) => requests.push(r.url()));
    expect(await start_async(page, "LOAD_OQZ", make_document({ id_prefix: "quiet" }))).toBe(true);
    // a disabled category takes no room and cannot be tapped
    const rows = await page.$$eval(".blocklyTreeRow:not(.blockly_toolbox_disabled)", (els) => els.map((e) => e.id));
    expect(rows.length).toBeGreaterThan(5);
    // the stage area stands over the toolbox column; the app hides it while blocks are edited
    expect(await call_sync(page, "SET_THEATRE_VISIBLE", false)).toBe('{"status":true,"message":"success"}');
    for (const row of rows) await page.click(`.blocklyTreeRow[id="${row}"]`);
    // the log reporter's batch would leave at the next report; ask for it now
    await page.evaluate(`(async () => {
      const { get_log_reporter } = await import("/src/shell/log/log_reporter.ts");
      await get_log_reporter().add_log({ log: "asked", report_immediately: true });
    })()`);

    expect(lines.filter((l) => l.includes("FlyoutItemElement"))).toEqual([]);
    expect(lines.filter((l) => l.includes("Failed to load resource") && l.includes("404"))).toEqual([]);
    expect(lines.filter((l) => l.includes("Only Containers will be allowed"))).toEqual([]);
    expect(requests.filter((u) => u.includes("/report/sysinfo"))).toEqual([]);
    const duplicated = await page.evaluate(() => {
      const ids = Array.from(document.querySelectorAll("[id]")).map((e) => e.id);
      return ids.filter((id, i) => ids.indexOf(id) !== i);
    });
    expect(duplicated).toEqual([]);
    await page.close();
  });
});
