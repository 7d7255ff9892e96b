/*
 * Answers help video requests over HTTP with one clip held in memory. The handler checks the path
 * first, then sends the whole clip, a 416 or the requested slice. The caller gets the base address
 * and must call `close` when done.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

// The static resource server of the help videos, on this machine: every help video name answers the
// same small generated clip, with byte ranges so that the browser can seek and loop it.
const CLIP = readFileSync(new URL("./help_sample.mp4", import.meta.url));
const VIDEO_PATH = /^\/tovu\/22\/res\/help_video\/help_[a-z_]+\.mp4$/;

export interface MediaServer {
  base: string;
  close(): Promise<void>;
}

export async function start_media_server(): Promise<MediaServer> {
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    if (!VIDEO_PATH.test(path)) {
      response.writeHead(404).end();
      return;
    }
    // Several ranges in one header do not match, and get the whole clip.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? "");
    const headers = { "content-type": "video/mp4", "accept-ranges": "bytes", "access-control-allow-origin": "*" };
    if (!range) {
      response.writeHead(200, { ...headers, "content-length": CLIP.length }).end(CLIP);
      return;
    }
    // For a 1000-byte clip, `bytes=-200` starts at 800, `bytes=100-` runs from 100 to 999, and
    // `bytes=-` starts at 1000 and so gets the 416.
    const start = range[1] === "" ? Math.max(0, CLIP.length - Number(range[2])) : Number(range[1]);
    const end = range[1] !== "" && range[2] !== "" ? Math.min(Number(range[2]), CLIP.length - 1) : CLIP.length - 1;
    if (start > end || start >= CLIP.length) {
      response.writeHead(416, { "content-range": `bytes */${CLIP.length}` }).end();
      return;
    }
    response
      .writeHead(206, { ...headers, "content-length": end - start + 1, "content-range": `bytes ${start}-${end}/${CLIP.length}` })
      .end(CLIP.subarray(start, end + 1));
  });
  // Port 0 lets the system choose, so the port is known only after listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) };
}
