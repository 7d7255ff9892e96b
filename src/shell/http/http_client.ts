import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from "axios";
import { log } from "../app_utils/log";
import { get_service_origins } from "../config/endpoints";
import { StoreHolder } from "../store_holder";

declare module "axios" {
  interface AxiosRequestConfig {
    /** How many times a failed request is sent again; absent or 0: never. */
    retry?: number;
    /** Wait in ms before each new attempt; absent or 0: 1 ms. */
    retry_delay?: number;
    /** Attempts made so far, kept by the client while it retries. */
    __retry_count?: number;
  }
}

export interface HttpClientDeps {
  get_user_token(): unknown;
  /** Origins that may see the user's token. */
  get_service_origins(): readonly string[];
  /** Base for relative request addresses. */
  page_address(): string | undefined;
}

const AUTHORIZATION = "Authorization";
// Marks a header this client put on, so a re-sent request can drop a token that has gone since.
const TOKEN_ADDED = "__token_added";

type MarkedConfig = InternalAxiosRequestConfig & { [TOKEN_ADDED]?: boolean };

export function read_store_user_token(): unknown {
  return StoreHolder.get_state().data?.user_token;
}

function default_page_address(): string | undefined {
  return typeof location === "undefined" ? undefined : location.href;
}

function request_origin(client: AxiosInstance, config: InternalAxiosRequestConfig, base: string | undefined): string | undefined {
  try {
    return new URL(client.getUri(config), base).origin;
  } catch {
    return undefined;
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function create_http_client(deps: HttpClientDeps): AxiosInstance {
  const client = axios.create();

  client.interceptors.request.use((config: MarkedConfig) => {
    const origin = request_origin(client, config, deps.page_address());
    // A document may name any host (a MIDI or picture address): the token only goes to our own services.
    const token = origin !== undefined && deps.get_service_origins().includes(origin) ? deps.get_user_token() : undefined;
    if (typeof token === "string" && token !== "") {
      config.headers.set(AUTHORIZATION, token);
      config[TOKEN_ADDED] = true;
    } else if (config[TOKEN_ADDED]) {
      config.headers.delete(AUTHORIZATION);
      config[TOKEN_ADDED] = false;
    }
    return config;
  });

  client.interceptors.response.use(undefined, async (error: unknown) => {
    const config = (error as { config?: InternalAxiosRequestConfig } | null)?.config;
    if (!config || !config.retry) throw error;
    if (config.__retry_count === undefined) config.__retry_count = 0;
    if (config.__retry_count >= config.retry) throw error;
    config.__retry_count += 1;
    await wait(config.retry_delay || 1);
    log.dLog("[http] retry", config.url);
    // Through the client again, so the token is read afresh and later failures retry too.
    return client.request(config);
  });

  return client;
}

/** The one client of the page's own service requests. */
export const http_client: AxiosInstance = create_http_client({
  get_user_token: read_store_user_token,
  get_service_origins,
  page_address: default_page_address,
});

export const page_http_client = http_client;
