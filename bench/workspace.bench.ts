/*
 * Times loading and switching block workspaces through the helper that the fixture page puts on
 * `window.workspace_test`. One page serves all the tests, so each run registers its programs under
 * ids of its own. A program is added as text first, and the figures come from the `select` that
 * shows it. The tests collect those figures per run and print medians; they assert no limit, so a
 * slow result shows up in the output and not as a failure.
 */
import { beforeAll, test } from "vitest";
import type { Page } from "playwright-core";
import { page_url, use_browser } from "../e2e/browser";

const browser = use_browser();
let page: Page;

beforeAll(async () => {
  page = await browser().newPage({ viewport: { width: 900, height: 1000 } });
  await page.goto(page_url("/e2e/fixtures/workspace.html"));
  await page.waitForSelector("body[data-ready=true]", { timeout: 60_000 });
});

/**
 * Sorts a copy, so callers can still print their runs in order. With an even count it takes the
 * upper of the two middle values: for eight runs, index 4, the fifth smallest. An empty list gives
 * undefined.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

test("load a 2,000-block entity workspace into the main workspace, rendered (goal < 1 s)", async () => {
  const runs: Array<{ select_ms: number; frame_ms: number; blocks: number; rendered: number; drawn: number }> = [];
  for (let i = 0; i < 3; i++) {
    runs.push(
      await page.evaluate(async (n) => {
        const t = window.workspace_test;
        t.add("empty" + n, "");
        t.add("big" + n, t.program(2000, "big" + n));
        // Selecting the empty workspace first means the measured selection starts with no blocks
        // from the previous run to put away.
        await t.select("empty" + n);
        return t.select("big" + n);
      }, i),
    );
  }
  const last = runs[runs.length - 1];
  console.log(
    `[bench] workspace load, ${last.blocks} blocks (${last.rendered} drawn by the engine, ${last.drawn} laid out by the page): selected in ${fmt(median(runs.map((r) => r.select_ms)))} median, ` +
      `first frame after ${fmt(median(runs.map((r) => r.frame_ms)))} median (runs: ${runs.map((r) => fmt(r.frame_ms)).join(", ")}); goal < 1000 ms`,
  );
});

/**
 * The generated program with its 100 stacks in pairs: each pair an outer group holding its first
 * stack and an inner group around its second (100 groups), a comment on every hat, and a translucent
 * chunk in every tenth stack.
 */
function grouped_program(plain: string): string {
  // The lookahead splits in front of each hat block without consuming its tag, so joining the
  // pieces would give the program back.
  const stacks = plain.split(/(?=<block type="start_on_click")/).filter((s) => s !== "");
  const decorated = stacks.map((stack, i) => {
    let out = stack.replace(/^(<block [^>]*>)/, '$1<comment type="simplified" pinned="false" h="80" w="160" relative_left="10" relative_top="-40">note</comment>');
    // Without a global flag the replacement touches just the first matching wait block of the
    // stack. Stacks 0, 10, 20 and so on are chosen, ten out of 100.
    if (i % 10 === 0) out = out.replace(/(<block type="wait" id="[^"]*")/, '$1 visible="translucent"');
    return out;
  });
  let out = "";
  // At i = 0 the group "outer 0" holds stack 0 followed by "inner 0" around stack 1; the next pair
  // starts at 2. With an odd number of stacks the last outer group has no inner one.
  for (let i = 0; i < decorated.length; i += 2) {
    const inner = decorated[i + 1] ? `<group name="inner ${i}">${decorated[i + 1]}</group>` : "";
    out += `<group name="outer ${i}">${decorated[i]}${inner}</group>`;
  }
  return out;
}

test("load 2,000 blocks in 100 groups (half nested), with 100 comments and translucent chunks (goal < 1 s)", async () => {
  const runs: Array<{ select_ms: number; frame_ms: number; blocks: number; rendered: number; drawn: number }> = [];
  for (let i = 0; i < 3; i++) {
    // The program text is fetched and regrouped outside the page, before the selection that yields
    // the figures.
    const xml = await page.evaluate((n) => window.workspace_test.program(2000, "grp" + n), i);
    const grouped = grouped_program(xml);
    runs.push(
      await page.evaluate(
        async ([n, text]) => {
          const t = window.workspace_test;
          t.add("gempty" + n, "");
          t.add("grp" + n, text as string);
          await t.select("gempty" + n);
          return t.select("grp" + n);
        },
        [i, grouped] as const,
      ),
    );
  }
  const last = runs[runs.length - 1];
  console.log(
    `[bench] workspace load with groups, comments and translucent chunks, ${last.blocks} blocks (${last.rendered} drawn by the engine): selected in ${fmt(median(runs.map((r) => r.select_ms)))} median, ` +
      `first frame after ${fmt(median(runs.map((r) => r.frame_ms)))} median (runs: ${runs.map((r) => fmt(r.frame_ms)).join(", ")}); goal < 1000 ms`,
  );
});

// Back to back, each switch also writes the text of what the one before loaded; after a pause (as
// when a child looks at the blocks first) that text was written while the page was idle.
test.each([
  ["back to back", 0],
  ["after 1 s on each", 1000],
])("switch between two 1,000-block entity workspaces, %s (goal < 300 ms)", async (label, settle_ms) => {
  const runs = await page.evaluate(
    async ([prefix, settle]) => {
      const t = window.workspace_test;
      t.add(prefix + "A", t.program(1000, prefix + "A"));
      t.add(prefix + "B", t.program(1000, prefix + "B"));
      await t.select(prefix + "A");
      const out: Array<{ select_ms: number; frame_ms: number; blocks: number; rendered: number }> = [];
      // A is already shown, so the series starts with B and every step is a real change of
      // workspace: four switches to B and four back to A. B's first showing is among the figures,
      // A's is not.
      for (let i = 0; i < 8; i++) out.push(await t.select(prefix + (i % 2 === 0 ? "B" : "A"), settle));
      return out;
    },
    [label === "back to back" ? "s" : "p", settle_ms] as const,
  );
  console.log(
    `[bench] workspace switch ${label}, ${runs[0].blocks} blocks each (${median(runs.map((r) => r.rendered))} drawn by the engine at that frame): ${fmt(median(runs.map((r) => r.select_ms)))} median selection, ` +
      `${fmt(median(runs.map((r) => r.frame_ms)))} median to the next frame, worst ${fmt(Math.max(...runs.map((r) => r.frame_ms)))}; goal < 300 ms`,
  );
});
