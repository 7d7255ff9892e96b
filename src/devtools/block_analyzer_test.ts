// The debug panel's photo test: the sample photo goes to the block-analysis development server, and
// the rows it recognises are built as blocks on the main workspace.
import { SETTINGS } from "../shell/config";
import { http_client } from "../shell/http/http_client";
import { PhotoResultConverter } from "../workspace/photo";

/** The sample photo the page carries, relative to the page. */
export const SAMPLE_PHOTO_ADDRESS = "res/webview_res/devtools/block_photo_sample.svg";
export const BLOCK_ANALYZER_PATH = "/BlockAnalyzer";

export interface BlockAnalyzerTestDeps {
  server_url: string;
  load_photo(address: string): Promise<HTMLImageElement>;
  /** The photo at its natural size, as a JPEG data URL. */
  to_jpeg(image: HTMLImageElement): string;
  /** Answers the response body. */
  post(url: string, body: { image: string }): Promise<unknown>;
  convert(result: unknown): { code: number; message: string };
  alert(text: string): void;
  log_error(...parts: unknown[]): void;
}

export function load_image(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("the photo did not load: " + address));
    image.src = address;
  });
}

export function image_to_jpeg(image: HTMLImageElement): string {
  const canvas = document.createElement("canvas");
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D drawing surface");
  context.drawImage(image, 0, 0);
  return canvas.toDataURL("image/jpeg");
}

const page_deps = (): BlockAnalyzerTestDeps => ({
  server_url: SETTINGS.block_analyzer_server_url,
  load_photo: load_image,
  to_jpeg: image_to_jpeg,
  post: async (url, body) => (await http_client.post(url, body)).data as unknown,
  convert: (result) => new PhotoResultConverter().convert(result),
  alert: (text) => window.alert(text),
  log_error: (...parts) => console.error(...parts),
});

/** Resolves once the test has ended; a failure on the way shows nothing and only writes an error line. */
export async function run_block_analyzer_test(deps: BlockAnalyzerTestDeps = page_deps()): Promise<void> {
  let image: HTMLImageElement;
  try {
    image = await deps.load_photo(SAMPLE_PHOTO_ADDRESS);
  } catch (error) {
    deps.log_error("[photo test]", error);
    return;
  }
  try {
    const body = await deps.post(deps.server_url + BLOCK_ANALYZER_PATH, { image: deps.to_jpeg(image) });
    const result = (body as { result?: unknown } | null)?.result;
    deps.alert(deps.convert(result).message);
  } catch (error) {
    deps.log_error("[photo test]", error);
  }
}
