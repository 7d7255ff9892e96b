/*
 * Checks the start of error reporting with a fake client that records the options it is given.
 * Each case loads a fresh copy of the module, passes it recording deps and then looks at the
 * returned boolean, the options and the warnings. The last case also calls the recorded beforeSend
 * and beforeBreadcrumb hooks itself, as the client would with an event and a breadcrumb.
 */
import type { BrowserOptions, ErrorEvent } from "@sentry/browser";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ErrorReportingDeps } from "./error_reporting";

const ADDRESS = "https://0123456789abcdef0123456789ABCDEF@errors.example.org/42";

/**
 * The module remembers a successful start in a module-level flag. Resetting the registry before
 * the import gives a copy where the flag is false again; otherwise a start after the first success
 * would just return false.
 */
async function fresh() {
  vi.resetModules();
  return import("./error_reporting");
}

/**
 * Overrides are spread last, so they win; a replaced start or warn no longer records into the
 * arrays returned here.
 */
function deps_with(overrides: Partial<ErrorReportingDeps> = {}) {
  const starts: BrowserOptions[] = [];
  const warnings: string[] = [];
  const deps: ErrorReportingDeps = {
    address: ADDRESS,
    start: (options) => starts.push(options),
    get_secret: () => "tok-secret-123",
    warn: (message) => warnings.push(message),
    ...overrides,
  };
  return { deps, starts, warnings };
}

beforeEach(() => vi.restoreAllMocks());

describe("init_error_reporting", () => {
  it("starts the client once, named by the build configuration", async () => {
    const { init_error_reporting, error_report_release } = await fresh();
    const { deps, starts } = deps_with();
    expect(error_report_release("tovu")).toBe("tovu@4.13.3production");
    expect(init_error_reporting("tovu", deps)).toBe(true);
    expect(init_error_reporting("tovu", deps)).toBe(false);
    expect(starts).toHaveLength(1);
    expect(starts[0]).toMatchObject({ dsn: ADDRESS, release: "tovu@4.13.3production", environment: "production" });
  });

  it.each([
    ["no address", "", false],
    ["an address without the public key", "https://errors.example.org/42", true],
    ["a plain http address", "http://0123456789abcdef0123456789abcdef@errors.example.org/42", true],
    ["an address without a project number", "https://0123456789abcdef0123456789abcdef@errors.example.org/", true],
  ])("stays off with %s", async (_label, address, warned) => {
    const { init_error_reporting } = await fresh();
    const { deps, starts, warnings } = deps_with({ address });
    expect(init_error_reporting("tovu", deps)).toBe(false);
    expect(starts).toHaveLength(0);
    // An empty address counts as not configured and stays silent, while a filled but malformed one
    // produces a warning.
    expect(warnings.length > 0).toBe(warned);
  });

  it("never throws when the client fails to start", async () => {
    const { init_error_reporting } = await fresh();
    const { deps, warnings } = deps_with({
      start: () => {
        throw new Error("no transport");
      },
    });
    expect(init_error_reporting("tovu", deps)).toBe(false);
    expect(warnings).toEqual(["[TOVU] error reporting failed to start"]);
    const silent = deps_with({
      start: () => {
        throw new Error("no transport");
      },
      // The warning is given from inside the catch block, so a warn that throws needs a second
      // guard there.
      warn: () => {
        throw new Error("no console");
      },
    });
    expect(() => init_error_reporting("tovu", silent.deps)).not.toThrow();
  });

  it("takes the token and request headers out of reports and breadcrumbs", async () => {
    const { init_error_reporting } = await fresh();
    const { deps, starts } = deps_with();
    init_error_reporting("tovu", deps);
    const event = {
      message: "failed with tok-secret-123",
      request: { url: "https://page.example.org/", headers: { "User-Agent": "ua", Authorization: "tok-secret-123" } },
      extra: {
        __serialized__: {
          config: { url: "/x", headers: { Authorization: "tok-secret-123", Accept: "*/*" } },
          note: "token=tok-secret-123",
        },
      },
    } as unknown as ErrorEvent;
    const sent = starts[0].beforeSend!(event, {}) as ErrorEvent;
    expect(JSON.stringify(sent)).not.toContain("tok-secret-123");
    // In the request only the Authorization header goes and User-Agent stays, whereas the headers
    // object nested in extra is replaced whole, Accept included.
    expect(sent.request?.headers).toEqual({ "User-Agent": "ua" });
    expect(sent.extra).toEqual({ __serialized__: { config: { url: "/x", headers: "[Filtered]" }, note: "token=[Filtered]" } });
    const crumb = starts[0].beforeBreadcrumb!({ category: "console", message: "tok-secret-123 used" }, undefined);
    expect(crumb).toEqual({ category: "console", message: "[Filtered] used" });
  });
});
