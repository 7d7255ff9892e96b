// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BINDING, SVG_NS, get_engine } from "../../platform/quelm";
import { get_build_asset_address } from "../../shell/config/app_config";
import { http_client } from "../../shell/http/http_client";
import {
  DROPDOWN_ARROW_RULE,
  IMAGE_INLINE_FAILURE,
  SVG_BASE64_PREFIX,
  XLINK_NS,
  encode_svg_text,
  is_data_url,
  serialize_svg,
  with_media_type,
} from "./svg_images";

// Both steps keep the tests independent. Restoring puts back the spied `http_client.get` and
// `console.error`. Emptying the body matters because `serialize_svg` searches the whole document
// for `defs`, so definitions left by one test would be embedded in the next test's text.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/**
 * `atob` gives one character per byte, so the bytes have to be decoded as UTF-8 afterwards.
 * Without that step "ü", stored as the two bytes C3 BC, would come back as two characters.
 */
function utf8_of_base64(text: string): string {
  return new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
}

describe("encodings of the SVG text", () => {
  // The Chinese characters lie outside Latin-1, where `btoa` throws unless the text is turned into
  // UTF-8 bytes first. The `#` would start a fragment in a data URL if it were left unescaped.
  const text = '<svg><text>Grüße 你好 & "ok" #1</text></svg>';
  it.each([
    ["SVG_ASCII", "data:image/svg+xml,", (body: string) => decodeURIComponent(body)],
    ["SVG_BASE64", "data:image/svg+xml;base64,", utf8_of_base64],
    ["XML", "", (body: string) => body],
    ["something else", "", (body: string) => body],
  ])("%s decodes back to the text", (type, prefix, decode) => {
    const encoded = encode_svg_text(text, type);
    expect(encoded.startsWith(prefix)).toBe(true);
    expect(decode(encoded.slice(prefix.length))).toBe(text);
  });

  // A type and a subtype must follow `data:` directly, which rules out `data:;base64,` and
  // `data:,`. The last row fails because the pattern is anchored at the start of the text.
  it.each([
    ["data:image/png;base64,AAAA", true],
    ["data:image/svg+xml,%3Csvg", true],
    ["data:;base64,AAAA", false],
    ["data:,plain", false],
    ["res/webview_res/a.png", false],
    ["https://x/data:image/png,", false],
  ])("%s is a data URL: %s", (text, expected) => {
    expect(is_data_url(text)).toBe(expected);
  });

  // Only the part up to the first comma is replaced, so `data:,a,b` keeps `a,b` whole.
  it.each([
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["data:;base64,AAAA", SVG_BASE64_PREFIX + "AAAA"],
    ["data:,a,b", SVG_BASE64_PREFIX + "a,b"],
  ])("%s with its media type is %s", (data_url, expected) => {
    expect(with_media_type(data_url)).toBe(expected);
  });
});

function canvas_fixture(): SVGGElement {
  document.body.innerHTML = `<div id="workspace"><svg xmlns="${SVG_NS}">
      <defs>
        <pattern id="grid">  <rect/>
        </pattern>
      </defs>
      <g class="blocklyBlockCanvas" transform="translate(5,6)" width="1" height="2"></g></svg></div>`;
  const canvas = document.querySelector("g.blocklyBlockCanvas") as SVGGElement;
  const add_image = (href: string, plain = false) => {
    const image = document.createElementNS(SVG_NS, "image");
    // `href_of` looks for the namespaced attribute first and the plain one second, and the inlined
    // picture is written back in the form it was found in. The fixture holds both forms to cover
    // both branches.
    if (plain) image.setAttribute("href", href);
    else image.setAttributeNS(XLINK_NS, "xlink:href", href);
    canvas.appendChild(image);
  };
  add_image("res/a.png");
  add_image("data:image/png;base64,KEPT");
  add_image("res/missing.png");
  add_image("res/plain.svg", true);
  const text = document.createElementNS(SVG_NS, "text");
  text.textContent = "a\u00a0b";
  canvas.appendChild(text);
  // The jsdom element gets its own `getBBox`, since `box_of` answers an all-zero box for an
  // element without one. A clone does not carry this property over, so the expected view box also
  // shows that the original element is measured and not the copy.
  (canvas as unknown as { getBBox(): DOMRect }).getBBox = () => ({ x: 10, y: 20, width: 100, height: 40 }) as DOMRect;
  return canvas;
}

describe("serialize_svg", () => {
  it("inlines pictures, keeps a failed one as a link, embeds style and defs, widens the view box", async () => {
    const canvas = canvas_fixture();
    const requested: string[] = [];
    vi.spyOn(http_client, "get").mockImplementation(async (address: string) => {
      requested.push(address);
      if (address.includes("missing")) throw new Error("404");
      const type = address.endsWith(".png") ? "image/png" : "image/svg+xml";
      return { data: new Blob(["PIC"], { type }) };
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const text = await serialize_svg(canvas);

    // Four pictures lead to three requests, as the one that is already a data URL is skipped. The
    // order is that of the document, because each picture is awaited before the next is requested.
    expect(requested).toEqual([get_build_asset_address("res/a.png"), get_build_asset_address("res/missing.png"), get_build_asset_address("res/plain.svg")]);
    expect(error.mock.calls.map((c) => c[0])).toEqual([IMAGE_INLINE_FAILURE + "res/missing.png"]);

    const lines = text.split("\n");
    // The margin of 5 goes on every side of the box (10, 20, 100, 40): x is 10 - 5 = 5, y is 20 -
    // 5 = 15, the width is 100 + 10 = 110 and the height is 40 + 10 = 50.
    expect(lines[0]).toBe(
      `<svg xmlns="${SVG_NS}" xmlns:xlink="${XLINK_NS}" class="dark" width="110" height="50" viewBox="5 15 110 50">`,
    );
    // Line breaks are removed first and then runs of two or more spaces, so the indented fixture
    // ends up on one line. The pattern leaves room for attributes on `defs`, such as a namespace
    // the serializer writes there.
    expect(lines[1]).toMatch(/^<defs[^>]*><pattern id="grid"><rect\/><\/pattern><\/defs>$/);
    const style = get_engine().di_container.get<{ CONTENT: string }>(BINDING.style_sheet).CONTENT;
    const doc = new DOMParser().parseFromString(text, "image/svg+xml");
    expect(doc.querySelector("style")!.textContent).toBe(style + DROPDOWN_ARROW_RULE);
    const copy = doc.querySelector("g")!;
    expect(["transform", "width", "height"].map((a) => copy.getAttribute(a))).toEqual([null, null, null]);
    const hrefs = Array.from(doc.querySelectorAll("image")).map((i) => i.getAttributeNS(XLINK_NS, "href") ?? i.getAttribute("href"));
    expect(hrefs).toEqual([
      "data:image/png;base64," + btoa("PIC"),
      "data:image/png;base64,KEPT",
      "res/missing.png",
      SVG_BASE64_PREFIX + btoa("PIC"),
    ]);
    // XML does not predefine the `&nbsp;` entity, so a parser would reject a picture that
    // contained it.
    expect(text).not.toMatch(/&nbsp;/i);
    // the page's element is not touched
    expect(canvas.getAttribute("transform")).toBe("translate(5,6)");
    expect(canvas.querySelector("image")!.getAttributeNS(XLINK_NS, "href")).toBe("res/a.png");
  });

  it("fetches an address once however many blocks show it; each failed copy is logged", async () => {
    document.body.innerHTML = `<svg xmlns="${SVG_NS}"><g id="c"></g></svg>`;
    const canvas = document.getElementById("c")!;
    // Five pictures share two addresses. The map keeps the promise itself, even a rejected one, so
    // the second `gone` picture awaits the same failure without a new request and logs it again:
    // two requests, two log entries, and three copies of `SQ==`, the Base64 of "I".
    for (const href of ["res/icon.png", "res/gone.png", "res/icon.png", "res/gone.png", "res/icon.png"]) {
      const image = document.createElementNS(SVG_NS, "image");
      image.setAttributeNS(XLINK_NS, "xlink:href", href);
      canvas.appendChild(image);
    }
    const get = vi.spyOn(http_client, "get").mockImplementation(async (address: string) => {
      if (address.includes("gone")) throw new Error("404");
      return { data: new Blob(["I"], { type: "image/png" }) };
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const text = await serialize_svg(canvas);
    expect(get).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledTimes(2);
    expect(text.match(/data:image\/png;base64,SQ==/g)).toHaveLength(3);
  });
});
