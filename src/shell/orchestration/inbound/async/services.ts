import type { AsyncServices } from "./service_types";

export type { AsyncServices, EntityRecord, ImageRequest, PhotoConversion } from "./service_types";

let services: AsyncServices | undefined;
let loading: Promise<AsyncServices> | undefined;

/** Tests hand in their own; the page's are loaded on the first message. */
export function set_async_services(given: AsyncServices | undefined): void {
  services = given;
}

// The page's services, with the stage and the workspaces behind them, load on the first message.
export function get_async_services(): AsyncServices | Promise<AsyncServices> {
  if (services) return services;
  loading ??= import("./page_services")
    .then((module) => {
      services ??= module.create_page_async_services();
      return services;
    })
    .catch((error: unknown) => {
      // a failed fetch of the module is tried again by the next message, not kept for the page's life
      loading = undefined;
      throw error;
    });
  return loading;
}
