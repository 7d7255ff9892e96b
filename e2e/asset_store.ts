// The build's asset store, stood in by the dev server's own files for one page.
import type { Page } from "playwright-core";
import { page_url } from "./browser";

/** Every request to the store answers the served file of that reference; references containing one of `missing` answer 404. */
export async function serve_asset_store(page: Page, missing: readonly string[] = []): Promise<void> {
  const store = (await page.evaluate(`import("/src/shell/config/app_config.ts").then((m) => m.get_build_asset_address(""))`)) as string;
  await page.route(store + "**", async (route) => {
    const reference = route.request().url().slice(store.length);
    const cors = { "access-control-allow-origin": "*" };
    if (missing.some((m) => reference.includes(m))) return route.fulfill({ status: 404, headers: cors, body: "" });
    const local = await page.request.get(page_url("/" + reference.replace(/^\//, "")));
    await route.fulfill({ status: local.status(), headers: { ...cors, "content-type": local.headers()["content-type"] ?? "" }, body: await local.body() });
  });
}
