/*
 * Exercises the log reporter with fake timers and injected deps, so no browser or network is
 * involved. make_reporter builds a reporter whose beacon and POST record what they are given, and
 * logs_of reads the queued lines back out of a sent text. The cases follow a line from its
 * formatting through the queue and the batch triggers to the sending and the final JSON. Because
 * the constructor already arms a timer, the clock has to be faked before a reporter is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  compress,
  format_error_line,
  LogLevel,
  REPORT_KEY_MAP,
  RuntimeLogReporter,
  type BeaconSender,
  type LogReporterDeps,
} from "./log_reporter";

const ADDRESS = "https://log.example.org/report/sysinfo";

interface Harness {
  reporter: RuntimeLogReporter;
  sent: string[];
  posts: { address: string; body: { data: string } }[];
  deps: LogReporterDeps;
}

/**
 * Leaving beacon out gives the recording one, while null stands for a browser without beacons and
 * leads to the POST. A caller's own beacon or post replaces the recording one, so sent or posts
 * then stays empty.
 */
function make_reporter(
  options: { beacon?: BeaconSender | null; post?: LogReporterDeps["post"]; secret?: string; address?: string } = {},
): Harness {
  const sent: string[] = [];
  const posts: Harness["posts"] = [];
  let ids = 0;
  const beacon: BeaconSender | undefined =
    options.beacon === null
      ? undefined
      : (options.beacon ??
        ((address, text) => {
          expect(address).toBe(ADDRESS);
          sent.push(text);
          return true;
        }));
  const deps: LogReporterDeps = {
    report_address: options.address ?? ADDRESS,
    get_beacon: () => beacon,
    post:
      options.post ??
      (async (address, body) => {
        posts.push({ address, body });
      }),
    read_device_metrics: () => ({ ua: "test-agent", platform: "Linux", cpu: 4, la: "en" }),
    // Numbered ids show the order of use: the constructor takes id-1 for cur_tag and the first
    // report takes id-2.
    new_id: () => `id-${++ids}`,
    // The 999 ms at the end tell rounding down from rounding to nearest: the report must carry
    // 1700000123 seconds, not 1700000124.
    now: () => 1_700_000_123_999,
    get_secret: () => options.secret,
  };
  return { reporter: new RuntimeLogReporter(deps), sent, posts, deps };
}

/**
 * Uses the shortened keys: b is the body, whose single entry holds the lines under d.
 */
function logs_of(text: string): string[] {
  return JSON.parse(text).data.b[0].d.logs;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("line forms", () => {
  it.each([
    [{ log: "[Load oqz] start" }, "[INFO] [Load oqz] start"],
    [{ log: "low memory", level: LogLevel.Warning }, "[WARNING] low memory"],
    [{ log: "boom", level: "ERROR" as const }, "[ERROR] boom"],
  ])("add_log %j queues %j", async (options, line) => {
    const { reporter } = make_reporter();
    // True here only means the line was queued; nothing has been sent yet.
    await expect(reporter.add_log(options)).resolves.toBe(true);
    expect(reporter.logs).toEqual([line]);
  });

  it("writes None for what an error without a response lacks", () => {
    const error = new TypeError("x is undefined");
    expect(format_error_line(error)).toBe(
      `[ERROR] name=TypeError, msg=x is undefined, status=None, error_code=None, error_msg=None, stack=${error.stack}`,
    );
  });

  it("reads status and service error fields of a failed request", () => {
    const error = {
      name: "AxiosError",
      message: "Request failed with status code 403",
      response: { status: 403, data: { error_code: 10012, error_message: "not allowed" } },
    };
    expect(format_error_line(error)).toBe(
      "[ERROR] name=AxiosError, msg=Request failed with status code 403, status=403, error_code=10012, error_msg=not allowed, stack=None",
    );
  });

  // None of these has a readable name or message, and the last has a string where an object with
  // error fields is expected. The path lookup must end in None for each instead of throwing.
  it.each([null, undefined, "plain text", 7, { response: null }, { response: { data: "<html>" } }])(
    "copes with the error value %j",
    (error) => {
      expect(format_error_line(error)).toMatch(
        /^\[ERROR\] name=None, msg=None, status=None, error_code=None, error_msg=None, stack=None$/,
      );
    },
  );

  it("keeps a request error's headers and the token out of the line", async () => {
    const { reporter } = make_reporter({ secret: "tok-secret-123" });
    // The token is in the message, which the stack normally repeats, and in a request header. The
    // line never reads config, so the header stays out by selection and the other places by
    // redaction.
    const error = Object.assign(new Error("bad answer for tok-secret-123"), {
      config: { headers: { Authorization: "tok-secret-123" } },
      response: { status: 500, data: {} },
    });
    await reporter.add_error({ error });
    await reporter.add_log({ log: "token tok-secret-123 seen" });
    expect(reporter.logs.join("\n")).not.toContain("tok-secret-123");
    expect(reporter.logs[1]).toBe("[INFO] token [Filtered] seen");
  });
});

describe("batches", () => {
  it("sends nothing for nineteen lines and all twenty with the twentieth", async () => {
    const { reporter, sent } = make_reporter();
    // The line is pushed before the length is compared with 20, so the twentieth belongs to the
    // batch it triggers.
    for (let i = 1; i < 20; i++) await reporter.add_log({ log: `line ${i}` });
    expect(sent).toHaveLength(0);
    await expect(reporter.add_log({ log: "line 20" })).resolves.toBe(true);
    expect(sent).toHaveLength(1);
    expect(logs_of(sent[0])).toEqual(Array.from({ length: 20 }, (_, i) => `[INFO] line ${i + 1}`));
    expect(reporter.logs).toEqual([]);
  });

  it("sends at once when asked, even a single line", async () => {
    const { reporter, sent } = make_reporter();
    await reporter.add_error({ error: new Error("e"), report_immediately: true });
    expect(sent).toHaveLength(1);
    expect(logs_of(sent[0])[0]).toMatch(/^\[ERROR\] name=Error, msg=e, /);
  });

  it("sends queued lines every 30 s and never an empty report", async () => {
    const { reporter, sent } = make_reporter();
    await vi.advanceTimersByTimeAsync(30000);
    expect(sent).toHaveLength(0);
    // The timer fired on an empty queue: no report went out, but the next round was armed.
    expect(vi.getTimerCount()).toBe(1);
    await reporter.add_log({ log: "a" });
    // The line was added at 30000 ms, just after the first round, so it waits for the second at
    // 60000 ms; this stops 1 ms short of it.
    await vi.advanceTimersByTimeAsync(29999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map(logs_of)).toEqual([["[INFO] a"]]);
    // Two more rounds pass with an empty queue, and there is still one timer rather than one per
    // round.
    await vi.advanceTimersByTimeAsync(60000);
    expect(sent).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("re-arms the timer on every report", async () => {
    const { reporter, sent } = make_reporter();
    await vi.advanceTimersByTimeAsync(20000);
    // Sent at 20000 ms, this moves the next round from 30000 to 50000 ms. The check at 49999 ms
    // would find a second report if the constructor's timer were still running.
    await reporter.add_log({ log: "now", report_immediately: true });
    await reporter.add_log({ log: "later" });
    await vi.advanceTimersByTimeAsync(29999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map(logs_of)).toEqual([["[INFO] now"], ["[INFO] later"]]);
  });

  it("answers false for an empty report and still re-arms", async () => {
    const { reporter } = make_reporter();
    await expect(reporter.report()).resolves.toBe(false);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("sending", () => {
  it("loses the lines of a refused beacon and raises nothing", async () => {
    // A beacon that answers false is neither retried nor followed by a POST, and its lines were
    // taken off the queue before sending.
    const { reporter } = make_reporter({ beacon: () => false });
    await expect(reporter.add_log({ log: "x", report_immediately: true })).resolves.toBe(false);
    expect(reporter.logs).toEqual([]);
    await expect(make_reporter({ beacon: () => { throw new TypeError("bad"); } }).reporter.report()).resolves.toBe(false);
  });

  it("falls back to a POST of {data: text} without a beacon", async () => {
    const { reporter, posts } = make_reporter({ beacon: null });
    await expect(reporter.add_log({ log: "x", report_immediately: true })).resolves.toBe(true);
    expect(posts).toHaveLength(1);
    expect(posts[0].address).toBe(ADDRESS);
    expect(logs_of(posts[0].body.data)).toEqual(["[INFO] x"]);
  });

  it("answers false for a failed POST", async () => {
    const { reporter } = make_reporter({ beacon: null, post: () => Promise.reject(new Error("offline")) });
    await expect(reporter.add_log({ log: "x", report_immediately: true })).resolves.toBe(false);
  });

  // The POST stays pending until release is called, which leaves time to add a line while the
  // first report is under way.
  it("keeps lines added during a pending POST for the next report", async () => {
    let release!: () => void;
    const bodies: string[] = [];
    const { reporter } = make_reporter({
      beacon: null,
      post: (_address, body) => {
        bodies.push(body.data);
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    // Not awaited, since it settles only after release. The call runs synchronously as far as
    // post, so release is already set when it is used below.
    const first = reporter.add_log({ log: "one", report_immediately: true });
    await reporter.add_log({ log: "two" });
    release();
    await expect(first).resolves.toBe(true);
    expect(reporter.logs).toEqual(["[INFO] two"]);
    // The second report has called post by the time this returns, so release now refers to the new
    // promise.
    const second = reporter.report();
    release();
    await second;
    expect(bodies.map(logs_of)).toEqual([["[INFO] one"], ["[INFO] two"]]);
  });
});

describe("report text", () => {
  it("carries the short keys and the page's facts", async () => {
    const { reporter, sent } = make_reporter();
    reporter.set_ext_data({ api_env: "test", user_id: "None" });
    // Fields are merged: api_env is overwritten, while user_id from the first call survives.
    reporter.set_ext_data({ api_env: "production" });
    // The text holds a quoted key name followed by a colon, just what the key shortening looks
    // for. It must arrive unchanged.
    await reporter.add_log({ log: 'said {"meta": 1, "id": 2}', report_immediately: true });
    const text = sent[0];
    expect(text).toContain('"alg":""');
    expect(text).toContain('"type":0');
    expect(JSON.parse(text)).toEqual({
      alg: "",
      type: 0,
      data: {
        m: { d: 1, p: "sysinfo", tst: false },
        e: {
          ua: "test-agent",
          platform: "Linux",
          cpu: 4,
          la: "en",
          cur_tag: "id-1",
          version: "4.13.3",
          api_env: "production",
          user_id: "None",
        },
        b: [{ e: "tovu_runtime_log", t: 1_700_000_123, i: "id-2", d: { logs: ['[INFO] said {"meta": 1, "id": 2}'] } }],
      },
    });
  });

  it("compress shortens keys only, never the same words quoted inside texts", () => {
    // The note's quotes become escaped in JSON and so do not match, and identity is not touched by
    // the rule for id because the match includes both quotes.
    const record = { meta: { note: '"ext":', identity: 1 }, ext: { id: 2 } };
    expect(compress(record, REPORT_KEY_MAP)).toBe('{"m":{"note":"\\"ext\\":","identity":1},"e":{"i":2}}');
  });
});

describe("with no log origin configured", () => {
  it("sends nothing: not on the timer, not when full, not when asked, by neither way", async () => {
    const beacon = vi.fn(() => true);
    const { reporter, posts } = make_reporter({ address: "", beacon });
    await reporter.add_log({ log: "one" });
    // Five intervals pass with a line waiting; without an address no timer was armed, so it is
    // still queued afterwards.
    await vi.advanceTimersByTimeAsync(5 * 30_000);
    for (let i = 0; i < 25; i += 1) await reporter.add_log({ log: "line " + i });
    await expect(reporter.add_log({ log: "now", report_immediately: true })).resolves.toBe(false);
    await reporter.report();
    expect(beacon).not.toHaveBeenCalled();
    expect(posts).toEqual([]);
    // the lines do not pile up meanwhile
    expect(reporter.logs).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
