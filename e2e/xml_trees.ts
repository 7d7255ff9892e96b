import type { Page } from "playwright-core";

/**
 * Where two block XML texts differ as trees (element names, attributes with namespace declarations,
 * text), or "" when they do not: a difference of serialisation alone passes.
 */
export function tree_difference(page: Page, a: string, b: string): Promise<string> {
  return page.evaluate(
    ([a, b]) => {
      const parse = (text: string) => new DOMParser().parseFromString(`<xml>${text}</xml>`, "text/xml").documentElement;
      const attrs = (el: Element) =>
        Array.from(el.attributes)
          .map((at) => `${at.name}=${at.value}`)
          .sort()
          .join(" ");
      const kids = (el: Element) => Array.from(el.childNodes).filter((n) => n.nodeType === 1 || (n.nodeType === 3 && n.textContent!.trim() !== ""));
      const walk = (x: Node, y: Node, path: string): string => {
        if (x.nodeType !== y.nodeType) return `${path}: node kinds differ`;
        if (x.nodeType === 3) return x.textContent === y.textContent ? "" : `${path}: text ${x.textContent} / ${y.textContent}`;
        const ex = x as Element;
        const ey = y as Element;
        const here = `${path}/${ex.tagName}[${ex.getAttribute("type") ?? ex.getAttribute("name") ?? ""}]`;
        if (ex.tagName !== ey.tagName) return `${here}: ${ex.tagName} / ${ey.tagName}`;
        if (attrs(ex) !== attrs(ey)) return `${here}: attributes ${attrs(ex)} / ${attrs(ey)}`;
        const cx = kids(ex);
        const cy = kids(ey);
        if (cx.length !== cy.length) return `${here}: ${cx.length} / ${cy.length} children`;
        for (let i = 0; i < cx.length; i++) {
          const d = walk(cx[i], cy[i], here);
          if (d) return d;
        }
        return "";
      };
      return walk(parse(a), parse(b), "");
    },
    [a, b] as const,
  );
}

/** Each entity's block XML as the document holds it, by entity id. */
export function entity_xml(doc: Record<string, any>): Record<string, string> {
  const xml: Record<string, string> = {};
  for (const [id, r] of Object.entries<any>(doc.actors.actors_dict)) xml[id] = r.blocksXML;
  for (const [id, r] of Object.entries<any>(doc.scenes.scenes_dict)) xml[id] = r.blocksXML;
  return xml;
}

/** The entities whose saved block XML differs from the document's as a tree, with where. */
export async function tree_differences(page: Page, saved: Record<string, string>, doc: Record<string, any>): Promise<Record<string, string>> {
  const expected = entity_xml(doc);
  const out: Record<string, string> = {};
  for (const id of new Set([...Object.keys(saved), ...Object.keys(expected)])) {
    if (saved[id] === undefined || expected[id] === undefined) out[id] = "missing on one side";
    else {
      const d = await tree_difference(page, saved[id], expected[id]);
      if (d) out[id] = d;
    }
  }
  return out;
}
