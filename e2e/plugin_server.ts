import { readFileSync } from "node:fs";
import { createHash } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

// A second origin on this machine that serves the fixture plugin, as a plugin host would.
export const PLUGIN_SCRIPT = readFileSync(new URL("./fixtures/plugin_echo.js", import.meta.url));
export const PLUGIN_INTEGRITY = "sha384-" + createHash("sha384").update(PLUGIN_SCRIPT).digest("base64");

export interface PluginServer {
  /** http://127.0.0.1:<port>; the same port under "localhost" is another origin. */
  origin: string;
  close(): Promise<void>;
}

export async function start_plugin_server(): Promise<PluginServer> {
  const server: Server = createServer((request, response) => {
    if (new URL(request.url ?? "/", "http://x").pathname !== "/plugin_echo.js") {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": "text/javascript", "access-control-allow-origin": "*" }).end(PLUGIN_SCRIPT);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) };
}
