/*
 * Collects log and error lines in memory and sends them in batches to a collection address. A line
 * is formatted, redacted and queued; a report starts when the queue reaches 20 lines, when the
 * caller asks for it, or when the 30 s timer fires. Each report takes the whole queue, shortens
 * the JSON keys, tries the beacon or else a POST, and arms the timer again. Delivery is best
 * effort: a batch that fails is not put back. The page shares one reporter, created on first use.
 */
import { v4 as uuid_v4 } from "uuid";
import { APP_VERSION } from "../config/app_config";
import { SETTINGS } from "../config/settings";
import { http_client } from "../http/http_client";
import { current_user_token, redact_text } from "./redact";

export enum LogLevel {
  Info = "INFO",
  Warning = "WARNING",
  Error = "ERROR",
}

/**
 * Counts queued lines, not characters; a single line has no length limit here.
 */
export const MAX_LOG_LENGTH = 20;
export const REPORT_INTERVAL_DURATION = 30000;
export const REPORT_PATH = "/report/sysinfo";

/** Applied in this order; the collection service expects these short keys. */
export const REPORT_KEY_MAP: Readonly<Record<string, string>> = Object.freeze({
  meta: "m",
  id: "i",
  device_type: "d",
  product_code: "p",
  ext: "e",
  "finger-print": "fp",
  body: "b",
  timestamp: "t",
  event_id: "e",
  biz_data: "d",
  is_dev: "tst",
});

export interface DeviceMetrics {
  ua: string;
  platform: string;
  cpu: number;
  la: string;
  net?: string;
}

export interface ReportRecord {
  alg: "";
  type: 0;
  data: {
    meta: { device_type: 1; product_code: "sysinfo"; is_dev: false };
    ext: Record<string, unknown>;
    body: [{ event_id: "tovu_runtime_log"; timestamp: number; id: string; biz_data: { logs: string[] } }];
  };
}

export interface AddLogOptions {
  log: string;
  level?: LogLevel | `${LogLevel}`;
  report_immediately?: boolean;
}

export interface AddErrorOptions {
  error: unknown;
  report_immediately?: boolean;
}

/**
 * True means the browser accepted the data for sending, not that it arrived.
 */
export type BeaconSender = (address: string, text: string) => boolean;

export interface LogReporterDeps {
  /** "" while no log origin is configured: batches are then dropped, never sent. */
  report_address: string;
  /** The browser's beacon sending, looked up at each report; absent falls back to the POST. */
  get_beacon(): BeaconSender | undefined;
  post(address: string, body: { data: string }): Promise<unknown>;
  read_device_metrics(): DeviceMetrics;
  new_id(): string;
  now(): number;
  /** A text that must never leave the page in a line. */
  get_secret(): string | undefined;
}

/**
 * Keys are replaced at every depth, so an ext field named id would be shortened too. Two names may
 * share a short key, as ext and event_id share e, because they sit at different levels of the
 * record.
 */
export function compress(record: unknown, key_map: Readonly<Record<string, string>>): string {
  let text = JSON.stringify(record);
  // Quotes inside texts are escaped in JSON, so only real keys match.
  for (const [key, short] of Object.entries(key_map)) text = text.split(`"${key}":`).join(`"${short}":`);
  return text;
}

/**
 * Walks the path one key at a time and gives undefined as soon as a step is not an object or
 * function, so any thrown value can be passed in.
 */
function pick(value: unknown, path: readonly string[]): unknown {
  let current = value;
  for (const key of path) {
    if (current === null || (typeof current !== "object" && typeof current !== "function")) return undefined;
    try {
      // A getter or proxy on a foreign error object may throw.
      current = (current as Record<string, unknown>)[key];
    } catch {
      return undefined;
    }
  }
  return current;
}

/**
 * Only null and undefined become None; 0 and false are written as they are. String itself can
 * throw, for example on an object without a prototype.
 */
function shown(value: unknown): string {
  if (value === undefined || value === null) return "None";
  try {
    return String(value);
  } catch {
    return "None";
  }
}

/**
 * Reads a fixed set of paths instead of serialising the error, which keeps request settings and
 * headers out of the line.
 */
export function format_error_line(error: unknown): string {
  const part = (path: string[]) => shown(pick(error, path));
  return (
    `[${LogLevel.Error}] name=${part(["name"])}, msg=${part(["message"])}, ` +
    `status=${part(["response", "status"])}, error_code=${part(["response", "data", "error_code"])}, ` +
    `error_msg=${part(["response", "data", "error_message"])}, stack=${part(["stack"])}`
  );
}

export function read_browser_device_metrics(): DeviceMetrics {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  const metrics: DeviceMetrics = {
    ua: nav?.userAgent ?? "",
    platform: nav?.platform ?? "",
    cpu: nav?.hardwareConcurrency ?? 0,
    la: nav?.language ?? "",
  };
  // The cast is needed because not every browser has connection; net is left out when there is no
  // string to report.
  const net = (nav as { connection?: { effectiveType?: unknown } } | undefined)?.connection?.effectiveType;
  if (typeof net === "string") metrics.net = net;
  return metrics;
}

export class RuntimeLogReporter {
  ext: Record<string, unknown> = {};
  logs: string[] = [];
  /**
   * -1 means no timer is armed.
   */
  timeout: ReturnType<typeof setTimeout> | -1 = -1;
  device_metrics: DeviceMetrics | undefined = undefined;

  constructor(private readonly deps: LogReporterDeps) {
    this.set_ext_data({ ...this.get_device_metrics(), cur_tag: deps.new_id(), version: APP_VERSION });
    this.set_next_timer();
  }

  get_device_metrics(): DeviceMetrics {
    if (this.device_metrics === undefined) this.device_metrics = this.deps.read_device_metrics();
    return this.device_metrics;
  }

  /**
   * Later fields win, also over the metrics, cur_tag and version set by the constructor. They
   * apply to lines already queued, since ext is read when the report is built.
   */
  set_ext_data(fields: Record<string, unknown>): void {
    Object.assign(this.ext, fields);
  }

  add_log({ log, level = LogLevel.Info, report_immediately = false }: AddLogOptions): Promise<boolean> {
    return this.queue(`[${level}] ${log}`, report_immediately);
  }

  add_error({ error, report_immediately = false }: AddErrorOptions): Promise<boolean> {
    return this.queue(format_error_line(error), report_immediately);
  }

  private queue(line: string, report_immediately: boolean): Promise<boolean> {
    // Redacted on entry, so the queue never holds the current secret and a token that changes
    // before the report is still covered.
    this.logs.push(redact_text(line, this.deps.get_secret()));
    if (!report_immediately && this.logs.length < MAX_LOG_LENGTH) return Promise.resolve(true);
    return this.report();
  }

  /**
   * The record holds the queue array itself, not a copy. The caller must therefore give logs a new
   * array, as report does, and not empty the old one.
   */
  format_report_data(): ReportRecord | undefined {
    if (this.logs.length === 0) return undefined;
    return {
      alg: "",
      type: 0,
      data: {
        meta: { device_type: 1, product_code: "sysinfo", is_dev: false },
        ext: { ...this.ext },
        body: [
          {
            event_id: "tovu_runtime_log",
            timestamp: Math.floor(this.deps.now() / 1000),
            id: this.deps.new_id(),
            biz_data: { logs: this.logs },
          },
        ],
      },
    };
  }

  async report(): Promise<boolean> {
    // Stops the timer for the duration of the send; a full queue or an explicit request can still
    // start another report meanwhile.
    this.cancel_timer();
    let result = false;
    const record = this.format_report_data();
    if (record !== undefined) {
      // Lines added from here on wait for the next report.
      this.logs = [];
      result = await this.send(record);
    }
    this.set_next_timer();
    return result;
  }

  private async send(record: ReportRecord): Promise<boolean> {
    if (this.deps.report_address === "") return false;
    try {
      const text = compress(record, REPORT_KEY_MAP);
      const beacon = this.deps.get_beacon();
      // A refused beacon ends the attempt with false; the POST is only for browsers without one.
      if (beacon !== undefined) return beacon(this.deps.report_address, text) === true;
      await this.deps.post(this.deps.report_address, { data: text });
      return true;
    } catch {
      // Fire and forget: a lost batch is not worth a failure anywhere else.
      return false;
    }
  }

  /**
   * Cancels first, so overlapping reports that each arrive here leave a single timer.
   */
  set_next_timer(): void {
    this.cancel_timer();
    // with nowhere to send to, a full batch or an asked report still empties the queue
    if (this.deps.report_address === "") return;
    this.timeout = setTimeout(() => void this.report(), REPORT_INTERVAL_DURATION);
  }

  cancel_timer(): void {
    if (this.timeout !== -1) clearTimeout(this.timeout);
    this.timeout = -1;
  }
}

function browser_beacon(): BeaconSender | undefined {
  if (typeof navigator === "undefined" || typeof navigator.sendBeacon !== "function") return undefined;
  // Called through navigator because the browser method fails when detached from its object.
  return (address, text) => navigator.sendBeacon(address, text);
}

/**
 * The address is worked out once, here, so a later change of the log origin does not reach an
 * existing reporter. The POST sets no retry and is therefore tried once.
 */
export function default_log_reporter_deps(): LogReporterDeps {
  return {
    report_address: SETTINGS.log_origin === "" ? "" : SETTINGS.log_origin + REPORT_PATH,
    get_beacon: browser_beacon,
    // A report that hangs must not hold back the next one.
    post: (address, body) => http_client.post(address, body, { timeout: REPORT_INTERVAL_DURATION }),
    read_device_metrics: read_browser_device_metrics,
    new_id: uuid_v4,
    now: Date.now,
    get_secret: current_user_token,
  };
}

let reporter: RuntimeLogReporter | undefined;

/**
 * Created on first call rather than on import, because the constructor reads the browser's metrics
 * and starts the timer.
 */
export function get_log_reporter(): RuntimeLogReporter {
  if (reporter === undefined) reporter = new RuntimeLogReporter(default_log_reporter_deps());
  return reporter;
}
