// Self-contained SVG texts of engine elements (pictures inlined, the engine's style and the page's
// definitions embedded, a view box around the content) and their data-URL and PNG forms.

import { BINDING, SVG_NS, get_engine } from "../../platform/quelm";
import { get_build_asset_address } from "../../shell/config/app_config";
import { ImageOutputType } from "../../shell/enums";
import { http_client } from "../../shell/http/http_client";

export const XLINK_NS = "http://www.w3.org/1999/xlink";
export const SVG_ASCII_PREFIX = "data:image/svg+xml,";
export const SVG_BASE64_PREFIX = "data:image/svg+xml;base64,";
export const DROPDOWN_ARROW_RULE = " .blocklyDropdownArrow{ fill: rgba(0, 0, 0, .1); }";
export const IMAGE_INLINE_FAILURE = "Failed to transform image, path: ";
export const SVG_IMAGE_LOAD_FAILURE = "Failed to load block svg image";
export const INVALID_READER_RESULT = "Invalid result.";
/** Added on every side of the content's box. */
export const VIEW_MARGIN = 5;

const DATA_URL = /^data:[a-zA-Z0-9]+\/[a-zA-Z0-9\-.+]+.*,/;

export function is_data_url(text: string): boolean {
  return DATA_URL.test(text);
}

/** A data URL that names no media type is taken for an SVG in Base64. */
export function with_media_type(data_url: string): string {
  return is_data_url(data_url) ? data_url : SVG_BASE64_PREFIX + data_url.slice(data_url.indexOf(",") + 1);
}

/** Base64 of the text's UTF-8 bytes. */
export function utf8_base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** The SVG text in the form a request's `type` names; an unknown type is the text itself. */
export function encode_svg_text(text: string, type: string): string {
  switch (type) {
    case ImageOutputType.SVG_ASCII:
      return SVG_ASCII_PREFIX + encodeURIComponent(text);
    case ImageOutputType.SVG_BASE64:
      return SVG_BASE64_PREFIX + utf8_base64(text);
    default:
      return text;
  }
}

/** Requests a reference from the build's asset store; the plain reference only when no store address can be made. */
export async function fetch_build_asset(href: string): Promise<{ data: Blob }> {
  let address: string;
  try {
    address = new URL(get_build_asset_address(href)).href;
  } catch {
    address = href;
  }
  return http_client.get<Blob>(address, { responseType: "blob" });
}

export function blob_to_data_url(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === "string" && reader.result !== "") resolve(reader.result);
      else reject(new Error(INVALID_READER_RESULT));
    };
    reader.onerror = () => reject(reader.error ?? new Error(INVALID_READER_RESULT));
    reader.readAsDataURL(blob);
  });
}

function href_of(image: Element): { value: string; namespaced: boolean } | undefined {
  const linked = image.getAttributeNS(XLINK_NS, "href");
  if (linked) return { value: linked, namespaced: true };
  const plain = image.getAttribute("href");
  return plain ? { value: plain, namespaced: false } : undefined;
}

async function fetch_data_url(href: string): Promise<string> {
  const response = await fetch_build_asset(href);
  return with_media_type(await blob_to_data_url(response.data));
}

/** Pictures one after another, each address fetched once; one that fails keeps its link and is logged. */
async function inline_images(root: Element): Promise<void> {
  // a program repeats a few icons on hundreds of blocks
  const fetched = new Map<string, Promise<string>>();
  for (const image of Array.from(root.getElementsByTagNameNS(SVG_NS, "image"))) {
    const href = href_of(image);
    if (!href || is_data_url(href.value)) continue;
    try {
      let pending = fetched.get(href.value);
      if (!pending) {
        pending = fetch_data_url(href.value);
        fetched.set(href.value, pending);
      }
      const data_url = await pending;
      if (href.namespaced) image.setAttributeNS(XLINK_NS, "xlink:href", data_url);
      else image.setAttribute("href", data_url);
    } catch (error) {
      console.error(IMAGE_INLINE_FAILURE + href.value, error);
    }
  }
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The element's box in its own units; an element that cannot measure itself (no layout) is empty. */
export function box_of(element: Element): Box {
  const measurable = element as Partial<SVGGraphicsElement>;
  if (typeof measurable.getBBox !== "function") return { x: 0, y: 0, width: 0, height: 0 };
  const { x, y, width, height } = measurable.getBBox();
  return { x, y, width, height };
}

function engine_style_text(): string {
  return get_engine().di_container.get<{ CONTENT: string }>(BINDING.style_sheet).CONTENT;
}

/** The workspace's own definitions (filters, patterns), or else the page's first. */
function page_defs(): Element | null {
  return document.querySelector("#workspace defs") ?? document.querySelector("defs");
}

export async function serialize_svg(element: Element): Promise<string> {
  const copy = element.cloneNode(true) as Element;
  for (const name of ["width", "height", "transform"]) copy.removeAttribute(name);
  await inline_images(copy);
  const style = document.createElementNS(SVG_NS, "style");
  style.textContent = engine_style_text() + DROPDOWN_ARROW_RULE;
  const box = box_of(element);
  const x = box.x - VIEW_MARGIN;
  const y = box.y - VIEW_MARGIN;
  const width = box.width + 2 * VIEW_MARGIN;
  const height = box.height + 2 * VIEW_MARGIN;
  const serializer = new XMLSerializer();
  const defs = page_defs();
  const defs_text = defs ? serializer.serializeToString(defs).replace(/[\r\n]/g, "").replace(/\s{2,}/g, "") : "";
  const body = serializer.serializeToString(copy).replace(/&nbsp;/gi, " ");
  return [
    `<svg xmlns="${SVG_NS}" xmlns:xlink="${XLINK_NS}" class="dark" width="${width}" height="${height}" viewBox="${x} ${y} ${width} ${height}">`,
    defs_text,
    serializer.serializeToString(style),
    body,
    "</svg>",
  ].join("\n");
}

/** Draws the SVG text stretched over a canvas of width × height and answers its data URL. */
export function render_svg_to_png(
  text: string,
  width: number,
  height: number,
  format = "png",
  done?: (data_url: string) => void,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      try {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d");
        if (!context) throw new Error(SVG_IMAGE_LOAD_FAILURE);
        context.clearRect(0, 0, width, height);
        context.drawImage(image, 0, 0, width, height);
        const data_url = canvas.toDataURL("image/" + format);
        done?.(data_url);
        resolve(data_url);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    image.onerror = () => reject(new Error(SVG_IMAGE_LOAD_FAILURE));
    image.src = SVG_BASE64_PREFIX + utf8_base64(text);
  });
}
