// The four HTTP requests of the cloud-variable service. None raises to its caller.

import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from "axios";
import { get_config } from "../shell/config/endpoints";
import { FetchStatus } from "../shell/enums";
import { http_client } from "../shell/http/http_client";

/**
 * Both outcomes share one interface, so checking `status` does not narrow the type of `result`.
 * What a failure carries also differs: a `CloudFailure` from the two fetches, the raw answer body
 * from the deletion.
 */
export interface CloudRequestResult<T = unknown> {
  status: FetchStatus.Success | FetchStatus.Fail;
  result: T;
}

export interface CloudFailure {
  error: true;
  /** The answer's HTTP status; absent when no answer came. */
  error_code?: number;
}

export interface CloudDashboard {
  this_work_count?: number;
  other_works_count?: number;
  total_capacity?: number;
  [field: string]: unknown;
}

export interface CloudValue {
  id: string;
  cvid: string;
  value?: unknown;
}

/**
 * `retry` is no axios option of its own; it travels along in the request for the HTTP client to
 * read. It counts repeats, so 3 allows four sends.
 */
export interface CloudStorageConfig {
  method?: string;
  params?: Record<string, unknown>;
  retry?: number;
}

/** The HTTP client and the base address; the page's own unless a test names others. */
export interface CloudRequestPorts {
  client: Pick<AxiosInstance, "request">;
  base_url(): string;
}

const PAGE_PORTS: CloudRequestPorts = {
  client: http_client,
  // Looked up at each request, so the configuration need not be ready when this module loads.
  base_url: () => get_config().cloud_storage_api,
};

/**
 * Shared by all requests of the module; a replacement stays in force until it is taken back.
 */
let ports: CloudRequestPorts = PAGE_PORTS;

/**
 * Passing undefined restores the page's own client and address.
 */
export function set_cloud_request_ports(replacement: CloudRequestPorts | undefined): void {
  ports = replacement ?? PAGE_PORTS;
}

/**
 * Failures pass through to the caller as rejections. Even a throw from `base_url()` ends in the
 * callers' catch blocks, because each of them calls this inside its `try`.
 */
export function request_cloud_storage<T = unknown>(path: string, config: CloudStorageConfig = {}): Promise<AxiosResponse<T>> {
  const { method = "get", ...rest } = config;
  const request: AxiosRequestConfig = { ...rest, method, url: path, baseURL: ports.base_url() };
  return ports.client.request<T>(request);
}

/**
 * A work id as the service's paths and queries take it: decimal digits, sent as they stand, since a
 * number would change ids above 2^53. Anything else is no id.
 */
export function work_id_text(work_id: unknown): string | undefined {
  // The pattern needs at least one digit and nothing else, so "" and "-3" are refused while "007"
  // keeps its zeros.
  if (typeof work_id === "string") return /^\d+$/.test(work_id) ? work_id : undefined;
  // Larger numbers may already have been rounded to another id, so they are refused rather than
  // sent.
  if (typeof work_id === "number" && Number.isSafeInteger(work_id) && work_id >= 0) return String(work_id);
  return undefined;
}

/**
 * Anything can be thrown, so every step down to the status is optional; an error without a
 * response yields undefined.
 */
function status_of(error: unknown): number | undefined {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === "number" ? status : undefined;
}

/**
 * The key is left out instead of being set to undefined, so a test for its presence works too.
 */
function failure(error: unknown): CloudFailure {
  const error_code = status_of(error);
  return error_code === undefined ? { error: true } : { error: true, error_code };
}

/**
 * Turns a rejection into an ordinary result, which is what lets the two fetches promise not to
 * raise.
 */
async function fetch_result<T>(path: string, config: CloudStorageConfig): Promise<CloudRequestResult<T | CloudFailure>> {
  try {
    const answer = await request_cloud_storage<T>(path, config);
    return { status: FetchStatus.Success, result: answer.data };
  } catch (error) {
    return { status: FetchStatus.Fail, result: failure(error) };
  }
}

/**
 * An unusable id does not stop this request: it goes out without `work_id`, unlike the other
 * three, which need the id in their path.
 */
export function fetch_cloud_dashboard(work_id?: unknown): Promise<CloudRequestResult<CloudDashboard | CloudFailure>> {
  const id = work_id_text(work_id);
  return fetch_result<CloudDashboard>("/tovu/cv/dashboard", { params: id === undefined ? {} : { work_id: id }, retry: 3 });
}

export async function fetch_cloud_variable_values(work_id: unknown): Promise<CloudRequestResult<CloudValue[] | CloudFailure>> {
  const id = work_id_text(work_id);
  // Same shape as a request that got no answer, so callers need no separate case for a bad id.
  if (id === undefined) return { status: FetchStatus.Fail, result: { error: true } };
  return fetch_result<CloudValue[]>("/tovu/cv/" + id + "/cvs", { retry: 1 });
}

/**
 * A result of 0 can mean no data, an unusable or all-zero id, or a failed request; the caller
 * cannot tell these apart.
 */
export async function count_cloud_player_data(work_id: unknown): Promise<number> {
  const id = work_id_text(work_id);
  if (id === undefined || /^0+$/.test(id)) return 0;
  try {
    const answer = await request_cloud_storage<{ count?: unknown }>("/tovu/cv/player/check/" + id, { retry: 3 });
    // A count sent as the text "2" becomes 2, while a missing one becomes NaN and then 0.
    const count = Number(answer.data?.count);
    return Number.isFinite(count) ? count : 0;
  } catch {
    return 0;
  }
}

/**
 * On failure `result` is the body the service sent, such as its error message, or undefined when
 * there was no answer or no usable id.
 */
export async function delete_cloud_player_data(work_id: unknown): Promise<CloudRequestResult> {
  const id = work_id_text(work_id);
  if (id === undefined) return { status: FetchStatus.Fail, result: undefined };
  try {
    const answer = await request_cloud_storage("/tovu/cv/player/" + id, { method: "delete", retry: 3 });
    return { status: FetchStatus.Success, result: answer.data };
  } catch (error) {
    return { status: FetchStatus.Fail, result: (error as { response?: { data?: unknown } } | null)?.response?.data };
  }
}
