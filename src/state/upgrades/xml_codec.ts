import { OqzUpgradeError } from "./oqz_version";

/** Reads and writes block XML; the block engine's own reader and writer fit this shape. */
export interface OqzXmlCodec {
  /** The root element of the text; raises when the text is not well-formed XML. */
  text_to_dom(text: string): Element;
  dom_to_text(node: Node): string;
}

let default_codec: OqzXmlCodec | undefined;

/** The web view's own DOM parser and serialiser. */
export function get_default_xml_codec(): OqzXmlCodec {
  if (default_codec) return default_codec;
  // Without a parser the 0.15.0 step cannot run; failing beats a document that silently misses its upgrade.
  if (typeof DOMParser === "undefined" || typeof XMLSerializer === "undefined") {
    throw new OqzUpgradeError("no XML parser to upgrade the oqz document");
  }
  const parser = new DOMParser();
  const serializer = new XMLSerializer();
  default_codec = {
    text_to_dom(text) {
      const doc = parser.parseFromString(text, "text/xml");
      const root = doc.documentElement;
      if (!root || doc.getElementsByTagName("parsererror").length > 0) {
        throw new Error("not well-formed XML");
      }
      return root;
    },
    dom_to_text(node) {
      return serializer.serializeToString(node);
    },
  };
  return default_codec;
}
