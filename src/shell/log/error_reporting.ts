import { init as start_client, type BrowserOptions } from "@sentry/browser";
import { APP_VERSION, get_app_config } from "../config/app_config";
import { current_user_token, scrub_error_event, scrub_value } from "./redact";

export const ERROR_REPORT_ENVIRONMENT = "production";

// https://<32 hex digits>@<service host>/<project number>
const ADDRESS_FORM = /^https:\/\/[0-9a-f]{32}@[^/@\s]+\/\d+$/i;

/** No separator before "production": the error service files releases under this exact name. */
export function error_report_release(name: string): string {
  return `${name}@${APP_VERSION}production`;
}

export interface ErrorReportingDeps {
  address: string;
  start(options: BrowserOptions): unknown;
  get_secret(): string | undefined;
  warn(message: string, detail?: unknown): void;
}

function default_deps(): ErrorReportingDeps {
  return {
    address: get_app_config().error_report_address,
    start: start_client,
    get_secret: current_user_token,
    warn: (message, detail) => console.warn(message, ...(detail === undefined ? [] : [detail])),
  };
}

let started = false;

/**
 * Starts the error-reporting client once. Never throws: a missing or broken address, or a
 * client that fails to start, must not stop the page's start-up.
 */
export function init_error_reporting(name: string, deps: ErrorReportingDeps = default_deps()): boolean {
  try {
    if (started) return false;
    if (deps.address === "") return false;
    if (!ADDRESS_FORM.test(deps.address)) {
      deps.warn("[TOVU] error reporting is off: the error-report address is malformed");
      return false;
    }
    deps.start({
      dsn: deps.address,
      release: error_report_release(name),
      environment: ERROR_REPORT_ENVIRONMENT,
      // The token and request headers must never leave the page inside a report.
      beforeSend: (event) => scrub_error_event(event, deps.get_secret()),
      beforeBreadcrumb: (breadcrumb) => scrub_value(breadcrumb, deps.get_secret()),
    });
    started = true;
    return true;
  } catch (error) {
    try {
      deps.warn("[TOVU] error reporting failed to start", error);
    } catch {
      // nothing left to tell
    }
    return false;
  }
}
