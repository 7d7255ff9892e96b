// The local cloud service for a file's unit tests: started once for the file, emptied before each test and
// stopped after the last. Given a login token, the page's storage requests go to it as well.

import { afterAll, beforeAll, beforeEach } from "vitest";
import { LocalCloudService, type CloudUser } from "../../../e2e/cloud_service";
import { create_http_client } from "../../shell/http/http_client";
import { set_cloud_request_ports } from "../cloud_requests";

export interface LocalCloud {
  service: LocalCloudService;
}

export interface LocalCloudOptions {
  /** The storage requests are sent to the service through the page's HTTP client, logged in with this token. */
  request_token?: string;
}

/** The service for the calling file, with these users by token; read `service` in the tests, not at load. */
export function use_local_cloud_service(users: Record<string, CloudUser>, options: LocalCloudOptions = {}): LocalCloud {
  const cloud = {} as LocalCloud;
  const token = options.request_token;
  beforeAll(async () => {
    cloud.service = await LocalCloudService.start({ users });
    if (token === undefined) return;
    const client = create_http_client({
      get_user_token: () => token,
      get_service_origins: () => [cloud.service.http_address],
      page_address: () => undefined,
    });
    set_cloud_request_ports({ client, base_url: () => cloud.service.http_address });
  });
  afterAll(async () => {
    if (token !== undefined) set_cloud_request_ports(undefined);
    await cloud.service?.stop();
  });
  beforeEach(() => cloud.service.reset());
  return cloud;
}
