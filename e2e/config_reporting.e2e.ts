/*
 * Serves a blank page from the project and imports the real logging, config and HTTP modules into
 * it, so they run in a real browser while intercepted routes stand in for the network. Each test
 * opens its own page, registers its route before the modules send anything, runs a piece of module
 * code as text, and then judges the requests the route has recorded. The open page is kept in one
 * variable shared by the tests and the helper that runs code in it, so the tests have to run one
 * after another.
 */
import { expect, test } from "vitest";
import type { Page, Request } from "playwright-core";
import { page_url, use_browser } from "./browser";

const LOG_ADDRESS = "https://log.example.org/report/sysinfo";

const browser = use_browser();

/**
 * Every test assigns this before its first in_page call and closes the page at its end.
 */
let page: Page;

// A text, so the test runner leaves the page's own module imports alone.
function in_page(body: string): Promise<unknown> {
  // The body may await, and hands back its answer with return. The answer is serialised on its way
  // out, so it must be plain data.
  return page.evaluate(`(async () => {${body}})()`);
}

async function blank_page(): Promise<Page> {
  const page = await browser().newPage();
  // A page that starts nothing, so only the modules under test run.
  await page.goto(page_url("/e2e/fixtures/blank.html"));
  return page;
}

test("the log reporter hands its batch to the browser's beacon", async () => {
  page = await blank_page();
  const requests: Request[] = [];
  await page.route(LOG_ADDRESS, (route) => {
    requests.push(route.request());
    return route.fulfill({ status: 204 });
  });
  const accepted = await in_page(`
    const m = await import("/src/shell/log/log_reporter.ts");
    const reporter = new m.RuntimeLogReporter({ ...m.default_log_reporter_deps(), report_address: ${JSON.stringify(LOG_ADDRESS)} });
    await reporter.add_log({ log: "first" });
    return reporter.add_log({ log: "second", report_immediately: true });
  `);
  expect(accepted).toBe(true);
  // The browser accepts a beacon by queueing it, so the request can reach the route after the page
  // code has answered.
  await expect.poll(() => requests.length).toBe(1);
  const sent = requests[0];
  expect(sent.method()).toBe("POST");
  // A beacon cannot carry headers set by the page, so no token can travel with it.
  expect(await sent.headerValue("authorization")).toBeNull();
  const report = JSON.parse(sent.postData() ?? "");
  // The first entry was only stored. The second asks for immediate reporting and takes both along,
  // in the order they were added.
  expect(report.data.b[0].d.logs).toEqual(["[INFO] first", "[INFO] second"]);
  expect(report.data.e.ua).toContain("Chrome");
  await page.close();
});

test("without a beacon the batch goes as a POST of {data} through the shared client", async () => {
  page = await blank_page();
  const bodies: string[] = [];
  await page.route(LOG_ADDRESS, (route) => {
    const request = route.request();
    // A cross-origin request can be preceded by a preflight, which must not count as a batch.
    if (request.method() === "POST") bodies.push(request.postData() ?? "");
    return route.fulfill({
      status: 200,
      headers: { "access-control-allow-origin": "*", "access-control-allow-headers": "content-type" },
      body: "{}",
    });
  });
  const accepted = await in_page(`
    const m = await import("/src/shell/log/log_reporter.ts");
    const reporter = new m.RuntimeLogReporter({
      ...m.default_log_reporter_deps(),
      report_address: ${JSON.stringify(LOG_ADDRESS)},
      get_beacon: () => undefined,
    });
    return reporter.add_log({ log: "posted", report_immediately: true });
  `);
  expect(accepted).toBe(true);
  expect(bodies).toHaveLength(1);
  const body = JSON.parse(bodies[0]);
  // Parsed twice, because the body is an object whose data member is itself JSON text.
  expect(JSON.parse(body.data).data.b[0].d.logs).toEqual(["[INFO] posted"]);
  await page.close();
});

test("the shared client sends the user's token to the page's services only", async () => {
  page = await blank_page();
  const seen: { url: string; authorization: string | null }[] = [];
  const cors = {
    "access-control-allow-origin": "*",
    "access-control-allow-headers": "authorization, content-type",
  };
  // The pattern takes hosts ending in .example or .example.org, so both the configured service and
  // the foreign file host are answered here.
  await page.route(/^https:\/\/[^/]+\.example(\.org)?\//, async (route) => {
    const request = route.request();
    if (request.method() !== "OPTIONS") seen.push({ url: request.url(), authorization: await request.headerValue("authorization") });
    return route.fulfill({ status: 200, headers: cors, body: "{}" });
  });
  // The host is handed back so that the expected address follows the configuration. The token is
  // put in the store before the first request, since the client would otherwise have none to send.
  const api_host = await in_page(`
    const config = await import("/src/shell/config/index.ts");
    const state = await import("/src/state/index.ts");
    const { StoreHolder } = await import("/src/shell/store_holder.ts");
    const { http_client } = await import("/src/shell/http/http_client.ts");
    const host = config.get_config("production").api.host;
    StoreHolder.create_store(state.root_reducer);
    StoreHolder.dispatch(state.init_creation_data_action({ user_token: "tok-e2e" }));
    await http_client.get(host + "/tovu/v3/user/level/info");
    await http_client.get("https://files.example.org/song.mid");
    return host;
  `);
  // The two calls are awaited in turn, so their order in the list is fixed.
  expect(seen).toEqual([
    { url: `${api_host}/tovu/v3/user/level/info`, authorization: "tok-e2e" },
    { url: "https://files.example.org/song.mid", authorization: null },
  ]);
  await page.close();
});
