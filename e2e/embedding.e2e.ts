/*
 * Loads the workspace page in a frame of a host page and checks which messages come back to the
 * host. open_host sets up the page before it navigates; the tests then post messages through the
 * host's send_to_page, while wait_for_event and received read the array in which the host page
 * keeps what arrived. One test uses a listed origin and expects answers, the other an unlisted one
 * and expects silence and a console warning.
 */
import { describe, expect, inject, test } from "vitest";
import type { Page } from "playwright-core";
import { collect_console, page_url, use_browser } from "./browser";
import { make_document } from "./fixtures/loader_docs";

const browser = use_browser();

interface Received {
  origin: string;
  data: Record<string, unknown>;
}

/** A host page on `host_origin` framing the workspace page; "/config" names the test environment. */
async function open_host(host_origin: string): Promise<{ page: Page; lines: string[] }> {
  // The route and the init script are set before goto, since they act on requests and documents
  // that come afterwards. An init script also runs in child frames, so the framed page finds the
  // port before its own scripts start.
  const page = await browser().newPage();
  const lines = collect_console(page);
  await page.route("**/config", (route) => route.fulfill({ status: 200, contentType: "text/plain", body: "test" }));
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>).tovu_native_port = {
      call: (_method: string, arg: string) => (JSON.parse(arg).type === "GET_ENV" ? "test" : undefined),
      call_async: () => {},
      reply: () => {},
    };
  });
  await page.goto(host_origin + "/host.html?" + page_url("/index.html"));
  return { page, lines };
}

const received = (page: Page) => page.evaluate(() => (window as unknown as { received: Received[] }).received);

/**
 * Counts the matching messages since the host page loaded, so an event that has already come ends
 * the wait at once; waiting for a repeat needs a higher count. The arguments travel as an array
 * because the function runs in the page and cannot see the test's variables.
 */
function wait_for_event(page: Page, name: string, count = 1): Promise<unknown> {
  return page.waitForFunction(
    ([name, count]) => (window as unknown as { received: Received[] }).received.filter((r) => r.data?.eventName === name).length >= count,
    [name, count] as const,
    { timeout: 30_000 },
  );
}

describe("the page framed by a host page", () => {
  test("a listed host is told the page is ready, and gets workspace data and the workspace pictures", async () => {
    const host_origin = inject("host_origin");
    const page_origin = new URL(page_url("/")).origin;
    const { page, lines } = await open_host(host_origin);
    await wait_for_event(page, "webviewOnReady");
    // Index 0 matters: the ready message has to come before anything else the page posts.
    expect((await received(page))[0]).toEqual({ origin: page_origin, data: { eventName: "webviewOnReady" } });

    const oqz = make_document({ scenes: 2, actors_per_scene: 1, id_prefix: "host" });
    await page.evaluate((oqz) => (window as unknown as { send_to_page(m: unknown): void }).send_to_page({ eventName: "GET_WORKSPACE_JSON_DATA", oqz }), oqz);
    await wait_for_event(page, "RETURN_WORKSPACE_JSON_DATA");
    const data = (await received(page)).find((r) => r.data.eventName === "RETURN_WORKSPACE_JSON_DATA")!;
    expect(data.origin).toBe(page_origin);
    expect(data.data).toMatchObject({ is_success: true, error_msg: "" });
    const json = data.data.workspace_json_data as { scenes: Record<string, unknown> };
    // The keys are compared as ordered lists, so the scenes must come back in the document's order
    // too.
    expect(Object.keys(json.scenes)).toEqual(Object.keys(oqz.scenes.scenes_dict));

    await page.evaluate(
      (oqz) => (window as unknown as { send_to_page(m: unknown): void }).send_to_page({ eventName: "getWorkspaceSvg", oqz, type: "svg", scale: 1 }),
      oqz,
    );
    await wait_for_event(page, "loadSvgStatue");
    const names = (await received(page)).map((r) => r.data.eventName).filter((n) => n === "sendWorkspaceSvg" || n === "loadSvgStatue");
    // With two scenes of one actor each, two pictures are expected, and the closing event has to
    // follow both.
    expect(names).toEqual(["sendWorkspaceSvg", "sendWorkspaceSvg", "loadSvgStatue"]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page.close();
  });

  test("a host on an unlisted origin gets nothing and drives nothing", async () => {
    const unlisted = inject("host_origin").replace("127.0.0.1", "localhost");
    const { page, lines } = await open_host(unlisted);
    // The page listens from the moment it would post its ready message.
    await expect.poll(() => lines.some((l) => l.includes("Post msg webviewOnReady.")), { timeout: 30_000 }).toBe(true);
    await page.evaluate(() => (window as unknown as { send_to_page(m: unknown): void }).send_to_page({ eventName: "GET_WORKSPACE_JSON_DATA", oqz: {} }));
    const warning = "[Tovu] WARN: Origin " + JSON.stringify(unlisted) + " is illegal.";
    await expect.poll(() => lines.some((l) => l.includes(warning)), { timeout: 30_000 }).toBe(true);
    // Checked after the warning has been logged. By then the request has reached the page and been
    // turned down, so the empty list does not merely mean that nothing had happened yet.
    expect(await received(page)).toEqual([]);
    await page.close();
  });
});
