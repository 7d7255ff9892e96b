/*
 * Runs a small HTTP server on the local machine that answers photo posts with fixed rows. A
 * request passes through checks of path and method, then its body is read in full and parsed, and
 * the photo field decides between the rows and an error. The caller gets the origin to use and
 * must call close when done.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

// A local stand-in of the block-analysis development server: a JPEG photo in, two recognised rows out.
export const STUB_ROWS = [
  [[["start_on_click", []]], 0],
  [[["self_go_forward", ["10"]]], 0],
];

export interface BlockAnalyzerStub {
  /** http://127.0.0.1:<port> */
  origin: string;
  /**
   * Resolves once the server has stopped taking connections and the open ones have ended.
   */
  close(): Promise<void>;
}

/**
 * Joins the raw chunks before decoding, so a multi-byte character split between two chunks
 * survives.
 */
function read_body(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    request.on("data", (part: Buffer) => parts.push(part));
    request.on("end", () => resolve(Buffer.concat(parts).toString("utf8")));
    request.on("error", reject);
  });
}

export async function start_block_analyzer_stub(): Promise<BlockAnalyzerStub> {
  // Sent with error answers too; without these headers a page from another origin could not read
  // even the status.
  const cors = { "access-control-allow-origin": "*", "access-control-allow-headers": "content-type", "access-control-allow-methods": "POST" };
  const server: Server = createServer((request, response) => {
    // A request's url holds just path and query, so a dummy base is needed to parse it.
    const path = new URL(request.url ?? "/", "http://x").pathname;
    if (path !== "/BlockAnalyzer") return void response.writeHead(404, cors).end();
    // A cross-origin JSON post is preceded by an OPTIONS preflight. It must be answered before the
    // method check, or the 405 would stop the browser from sending the post.
    if (request.method === "OPTIONS") return void response.writeHead(204, cors).end();
    if (request.method !== "POST") return void response.writeHead(405, cors).end();
    read_body(request)
      .then((text) => {
        let image: unknown;
        try {
          image = (JSON.parse(text) as { image?: unknown }).image;
        } catch {
          // Malformed JSON, and a body of null, whose property read throws, both end up in the 400
          // answer below.
          image = undefined;
        }
        // Looks at the prefix alone; the image data is not decoded.
        if (typeof image !== "string" || !image.startsWith("data:image/jpeg;base64,")) {
          response.writeHead(400, { ...cors, "content-type": "application/json" }).end(JSON.stringify({ error: "no JPEG photo" }));
          return;
        }
        response.writeHead(200, { ...cors, "content-type": "application/json" }).end(JSON.stringify({ result: STUB_ROWS }));
      })
      .catch(() => response.writeHead(500, cors).end());
  });
  // Port 0 lets the system pick a free port, so the port can be read only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) };
}
