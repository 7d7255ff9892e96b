import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AxiosError } from "axios";
import { init_creation_data_action, root_reducer } from "../../state";
import { StoreHolder } from "../store_holder";
import { create_http_client, read_store_user_token, type HttpClientDeps } from "./http_client";

type Reply = (res: ServerResponse, attempt: number) => void;

interface SeenRequest {
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

interface TestServer {
  origin: string;
  seen: SeenRequest[];
  reply: Reply;
  close(): Promise<void>;
}

const ok: Reply = (res) => res.writeHead(200, { "content-type": "application/json" }).end('{"ok":true}');
const fail: Reply = (res, attempt) => res.writeHead(500, { "content-type": "application/json" }).end(JSON.stringify({ attempt }));

async function start_server(): Promise<TestServer> {
  const server: Server = createServer((req, res) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (body += chunk));
    req.on("end", () => {
      test_server.seen.push({ url: req.url ?? "", headers: req.headers, body });
      test_server.reply(res, test_server.seen.length);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const test_server: TestServer = {
    origin: `http://127.0.0.1:${port}`,
    seen: [],
    reply: ok,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return test_server;
}

let service: TestServer;
let foreign: TestServer;

beforeAll(async () => {
  service = await start_server();
  foreign = await start_server();
});

afterAll(async () => {
  await service.close();
  await foreign.close();
});

afterEach(() => {
  service.seen = [];
  service.reply = ok;
  foreign.seen = [];
  foreign.reply = ok;
});

function client_with(token: () => unknown, extra: Partial<HttpClientDeps> = {}) {
  return create_http_client({
    get_user_token: token,
    get_service_origins: () => [service.origin],
    page_address: () => undefined,
    ...extra,
  });
}

describe("user token", () => {
  it("goes to the service origins as the bare token", async () => {
    await client_with(() => "tok-123").get(`${service.origin}/cloud/data`);
    expect(service.seen[0].headers.authorization).toBe("tok-123");
  });

  it.each([
    ["empty", ""],
    ["absent", undefined],
    ["not a text", 42],
  ])("is left off when %s", async (_label, token) => {
    await client_with(() => token).get(`${service.origin}/x`);
    expect(service.seen[0].headers.authorization).toBeUndefined();
  });

  it("never goes to another origin, such as a file address from a document", async () => {
    let reads = 0;
    const client = client_with(() => {
      reads += 1;
      return "tok-123";
    });
    await client.get(`${foreign.origin}/song.mid`);
    expect(foreign.seen[0].headers.authorization).toBeUndefined();
    expect(reads).toBe(0);
  });

  it("follows a base address", async () => {
    await client_with(() => "tok").get("/a", { baseURL: service.origin });
    await client_with(() => "tok").get("/a", { baseURL: foreign.origin });
    expect(service.seen[0].headers.authorization).toBe("tok");
    expect(foreign.seen[0].headers.authorization).toBeUndefined();
  });

  // Node cannot send a relative address, so these stop at the transport and only look at what would go.
  it.each([
    ["the page's origin is a service origin", () => `${service.origin}/index.html?x=1`, "tok"],
    ["the page's origin is another one", () => `${foreign.origin}/index.html`, undefined],
    ["there is no page address", () => undefined, undefined],
  ])("resolves a relative address against the page: %s", async (_label, page_address, expected) => {
    const client = client_with(() => "tok", { page_address });
    let sent: unknown = "not sent";
    client.defaults.adapter = async (config) => {
      sent = config.headers.get("Authorization") ?? undefined;
      return { data: "production", status: 200, statusText: "OK", headers: {}, config };
    };
    await client.get("/config");
    expect(sent).toBe(expected);
  });

  it("reads the token the creation data put into the store", async () => {
    StoreHolder.create_store(root_reducer);
    try {
      const client = client_with(read_store_user_token);
      await client.get(`${service.origin}/x`);
      StoreHolder.dispatch(init_creation_data_action({ user_token: "store-tok" }));
      await client.get(`${service.origin}/x`);
      expect(service.seen.map((r) => r.headers.authorization)).toEqual([undefined, "store-tok"]);
    } finally {
      StoreHolder.instance = undefined;
    }
  });

  it("fails a service request made before the store exists, and sends nothing", async () => {
    StoreHolder.instance = undefined;
    await expect(client_with(read_store_user_token).get(`${service.origin}/x`)).rejects.toThrow(
      "Store has not been initialized!",
    );
    expect(service.seen).toHaveLength(0);
  });
});

describe("retry", () => {
  it.each([
    ["no retry", undefined, 1],
    ["retry 0", 0, 1],
    ["retry 1", 1, 2],
    ["retry 3", 3, 4],
  ])("with %s a failing request is sent %i time(s) in all and rejects with the last error", async (_label, retry, sent) => {
    service.reply = fail;
    const error = await client_with(() => "tok")
      .get(`${service.origin}/x`, { retry })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.data).toEqual({ attempt: sent });
    expect(service.seen).toHaveLength(sent);
  });

  it("answers the first success and sends the token on every attempt", async () => {
    service.reply = (res, attempt) => (attempt < 3 ? fail(res, attempt) : ok(res, attempt));
    const response = await client_with(() => "tok").get(`${service.origin}/x`, { retry: 3 });
    expect(response.data).toEqual({ ok: true });
    expect(service.seen.map((r) => r.headers.authorization)).toEqual(["tok", "tok", "tok"]);
  });

  it("counts a dropped connection as a failure", async () => {
    service.reply = (res, attempt) => (attempt === 1 ? res.socket?.destroy() : ok(res, attempt));
    const response = await client_with(() => "tok").get(`${service.origin}/x`, { retry: 1 });
    expect(response.data).toEqual({ ok: true });
    expect(service.seen).toHaveLength(2);
  });

  it("reads the token afresh for each attempt", async () => {
    const tokens = ["first", "", "third"];
    let call = 0;
    service.reply = (res, attempt) => (attempt < 3 ? fail(res, attempt) : ok(res, attempt));
    await client_with(() => tokens[call++]).get(`${service.origin}/x`, { retry: 2 });
    expect(service.seen.map((r) => r.headers.authorization)).toEqual(["first", undefined, "third"]);
  });

  it("re-sends the same body, and counts each request's retries on its own", async () => {
    service.reply = fail;
    const client = client_with(() => "tok");
    const results = await Promise.allSettled([
      client.post(`${service.origin}/a`, { n: 1 }, { retry: 2 }),
      client.post(`${service.origin}/b`, { n: 2 }, { retry: 1 }),
    ]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    const by_url = (url: string) => service.seen.filter((r) => r.url === url).map((r) => r.body);
    expect(by_url("/a")).toEqual(Array(3).fill('{"n":1}'));
    expect(by_url("/b")).toEqual(Array(2).fill('{"n":2}'));
  });
});
