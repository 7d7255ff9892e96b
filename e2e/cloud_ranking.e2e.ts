// The ranking widget over the stage of the served page, against the local cloud service.
import { afterAll, beforeAll, beforeEach, describe, expect, it, inject } from "vitest";
import type { Page } from "playwright-core";
import { collect_console, page_url, use_browser } from "./browser";
import { LocalCloudService } from "./cloud_service";
import { make_document } from "./fixtures/loader_docs";

const WORK_ID = "4242";
const SCORE = "score001";
/**
 * The markup in tok-b's nickname is there to show whether the widget prints names as text or
 * parses them as HTML.
 */
const USERS = {
  "tok-a": { user_id: "7", nickname: "Kid" },
  "tok-b": { user_id: "8", nickname: "<b>Ann</b>" },
  "tok-c": { user_id: "9", nickname: "Bo" },
};

const browser = use_browser();
let service: LocalCloudService;
beforeAll(async () => {
  service = await LocalCloudService.start({ port: inject("cloud_port"), users: USERS });
});
afterAll(async () => {
  await service?.stop();
});
beforeEach(() => service.reset());

/** A start script that opens the ranking of the private variable, highest first. */
function ranking_document(stage_size: { width: number; height: number }): Record<string, any> {
  const doc = make_document({ scenes: 1, actors_per_scene: 1, blocks_per_entity: 0 });
  doc.stage_size = stage_size;
  const scene_id = doc.scenes.scenes_order[0];
  doc.scenes.scenes_dict[scene_id].blocksXML =
    `<block type="start_on_click" id="${"start".padEnd(20, "Q")}" x="20" y="30"><next>` +
    `<block type="show_ranking" id="${"rank".padEnd(20, "Q")}"><field name="VAR">${SCORE}</field><field name="direction">reverse</field></block>` +
    `</next></block>`;
  const variable = { is_global: true, current_entity: scene_id, entity_name: "Scene 1", offset: { x: 0, y: 0 }, scale: 1, theme: "common" };
  // The private type makes the service keep one value per player, which is what a ranking lists.
  // The initial 0 is the value that the logged-in player enters with.
  doc.variable.variable_dict = { [SCORE]: { ...variable, id: SCORE, name: "score", type: "private", value: 0, visible: false } };
  return doc;
}

/**
 * Logs in as the user of tok-a and returns once the run has been requested, without waiting for it
 * to be running. Callers have to poll for what the run produces.
 */
async function run_logged_in(viewport: { width: number; height: number }, stage_size: { width: number; height: number }): Promise<{ page: Page; lines: string[] }> {
  const page = await browser().newPage({ viewport });
  // Attached before the navigation, so that errors during start-up are collected too.
  const lines = collect_console(page);
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>).tovu_native_port = {
      call: (_method: string, arg: string) => (JSON.parse(arg).type === "GET_ENV" ? "test" : undefined),
      call_async() {},
      reply() {},
    };
  });
  await page.goto(page_url("/index.html"));
  await page.waitForFunction(() => "tovu_bridge_kit" in window);
  const invoke = (type: string, payload: unknown) =>
    page.evaluate(([type, text]) => (window as any).tovu_bridge_kit.invoke("postMessage", [type, text]), [type, JSON.stringify(payload)] as const);
  // The service finds the player by the token alone, so the id and nickname here have to agree
  // with the tok-a entry in USERS.
  await invoke("INIT_WEBVIEW_DATA", { user_id: "7", user_token: "tok-a", is_login: true, nickname: "Kid", work_id: WORK_ID });
  const loaded = await page.evaluate(
    ([text]) => new Promise((resolve) => (window as any).tovu_bridge_kit.invoke_async("postMessageAsyn", ["LOAD_OQZ", text], resolve)),
    [JSON.stringify(ranking_document(stage_size))] as const,
  );
  expect(loaded).toBe(true);
  await invoke("SET_RUN_STATE", true);
  return { page, lines };
}

describe("the ranking widget", () => {
  it.each([
    ["portrait", { width: 390, height: 844 }, { width: 562, height: 900 }, 6],
    ["landscape", { width: 844, height: 390 }, { width: 900, height: 562 }, 4],
  ])("in %s shows the other players' rows over the stage, scaled with it", async (name, viewport, stage_size, rows) => {
    // Users 8 and 9 get stored values while user 7 gets none. With highest first, 30 and 12 lead
    // and the own 0 comes last, which gives the order Ann, Bo, Kid.
    service.set_private(WORK_ID, "8", SCORE, 30);
    service.set_private(WORK_ID, "9", SCORE, 12);
    const { page, lines } = await run_logged_in(viewport, stage_size);
    const panel = page.locator(".cloud_ranking");
    // The generous timeout covers the start of the run, the join and the ranking's answer.
    await expect.poll(() => page.locator(".cloud_ranking .list_item .nickname").allTextContents(), { timeout: 15_000 }).toEqual(["<b>Ann</b>", "Bo", "Kid"]);
    // A parsed nickname would have made a b element inside the row.
    expect(await page.locator(".cloud_ranking .list_item b").count()).toBe(0);
    // There are more rows than players: only three carry a nickname, so portrait has three blank
    // rows and landscape one.
    expect(await page.locator(".cloud_ranking .list_item").count()).toBe(rows);
    // The whole attribute is compared, so an additional class on the panel would fail this too.
    expect(await panel.getAttribute("class")).toBe(name === "landscape" ? "cloud_ranking landscape" : "cloud_ranking");
    expect(await page.locator(".cloud_ranking .list_item .value").allTextContents()).toEqual(["30", "12", "0"]);
    // The own run sent its 0 on joining, so the player stands third.
    expect(await page.locator(".cloud_ranking .self .ranking .top_num3").count()).toBe(1);

    // boundingBox gives null for an element that isn't visible. The rows found above show that the
    // panel has been rendered.
    const box = (await panel.boundingBox())!;
    const theatre = (await page.locator("#theatre").boundingBox())!;
    // Laid out in stage pixels, drawn at the theatre's scale over the whole stage.
    expect(Math.abs(box.width - theatre.width)).toBeLessThan(2);
    expect(Math.abs(box.height - theatre.height)).toBeLessThan(2);
    // The two offsets are summed, so together they must stay under two pixels; the tolerance
    // absorbs rounding from the scaling.
    expect(Math.abs(box.x - theatre.x) + Math.abs(box.y - theatre.y)).toBeLessThan(2);
    const close = (await page.locator(".cloud_ranking .close").boundingBox())!;
    const content = (await page.locator(".cloud_ranking .content").boundingBox())!;
    // In landscape the close button sits at the panel's top edge, in portrait below the content.
    if (name === "landscape") expect(close.y - box.y).toBeLessThan(2);
    else expect(close.y).toBeGreaterThan(content.y + content.height);

    // The event is dispatched on the element itself, without moving a pointer or checking what
    // lies on top. The widget is expected to close on mouseup alone, without a click.
    await page.locator(".cloud_ranking .close").dispatchEvent("mouseup");
    await expect.poll(() => panel.count()).toBe(0);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await page.close();
  });
});
