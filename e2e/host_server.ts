import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

// A host web page on its own origin that frames the workspace page, records what the page posts
// and forwards what the test asks it to send.
const HOST_PAGE = `<!doctype html><html><body>
<iframe id="frame" style="width:400px;height:700px"></iframe>
<script>
  const target = new URL(location.search.slice(1));
  window.received = [];
  window.addEventListener("message", (event) => window.received.push({ origin: event.origin, data: event.data }));
  window.send_to_page = (message) => document.getElementById("frame").contentWindow.postMessage(message, target.origin);
  document.getElementById("frame").src = target.href;
</script></body></html>`;

export interface HostServer {
  /** http://127.0.0.1:<port>; the same port under "localhost" is an unlisted origin. */
  origin: string;
  close(): Promise<void>;
}

export async function start_host_server(): Promise<HostServer> {
  const server: Server = createServer((request, response) => {
    if (new URL(request.url ?? "/", "http://x").pathname !== "/host.html") {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": "text/html" }).end(HOST_PAGE);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) };
}
