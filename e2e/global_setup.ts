import { createServer as create_net_server, type AddressInfo } from "node:net";
import { createServer, type ViteDevServer } from "vite";
import type { TestProject } from "vitest/node";
import { start_block_analyzer_stub, type BlockAnalyzerStub } from "./block_analyzer_stub";
import { start_media_server, type MediaServer } from "./help_media/media_server";
import { start_host_server, type HostServer } from "./host_server";
import { start_plugin_server, type PluginServer } from "./plugin_server";

let server: ViteDevServer | undefined;
let media: MediaServer | undefined;
let plugins: PluginServer | undefined;
let host: HostServer | undefined;
let analyzer: BlockAnalyzerStub | undefined;

/** A port free now on 127.0.0.1, for the local cloud service the tests start. */
function free_port(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = create_net_server();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function setup(project: TestProject): Promise<void> {
  // The test set's cloud addresses name the local service; the page reads them when Vite serves it.
  const cloud_port = await free_port();
  process.env.VITE_TOVU_CLOUD_STORAGE_API_TEST = `http://127.0.0.1:${cloud_port}`;
  process.env.VITE_TOVU_CLOUD_SOCKET_API_TEST = `ws://127.0.0.1:${cloud_port}`;
  project.provide("cloud_port", cloud_port);
  // The help videos come from the static resource server the build names; here, one on this machine.
  media = await start_media_server();
  process.env.VITE_TOVU_QN_PATH = media.base;
  // The test environment may load plugin scripts from the harness's own plugin server.
  plugins = await start_plugin_server();
  process.env.VITE_TOVU_ALLOWED_PLUGIN_ORIGINS_TEST = plugins.origin;
  project.provide("plugin_origin", plugins.origin);
  // The test environment's host pages: the harness's own host server.
  host = await start_host_server();
  process.env.VITE_TOVU_ALLOWED_HOST_ORIGINS_TEST = host.origin;
  project.provide("host_origin", host.origin);
  // The debug panel's photo test asks a stand-in of the block-analysis server.
  analyzer = await start_block_analyzer_stub();
  process.env.VITE_TOVU_BLOCK_ANALYZER_SERVER_URL = analyzer.origin;
  server = await createServer({
    configFile: "vite.config.ts",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    logLevel: "error",
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("vite server has no port");
  project.provide("base_url", `http://127.0.0.1:${address.port}`);
}

export async function teardown(): Promise<void> {
  await server?.close();
  await media?.close();
  await plugins?.close();
  await host?.close();
  await analyzer?.close();
}

declare module "vitest" {
  export interface ProvidedContext {
    base_url: string;
    cloud_port: number;
    plugin_origin: string;
    host_origin: string;
  }
}
