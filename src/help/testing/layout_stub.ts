// jsdom lays nothing out: tests give the elements they need sizes by class name, and the body its own.

interface Size {
  width: number;
  height: number;
}

const by_class = new Map<string, Size>();
let body_size: Size = { width: 0, height: 0 };

function size_of(element: HTMLElement): Size | undefined {
  if (element.tagName === "BODY") return body_size;
  for (const name of element.classList) {
    const size = by_class.get(name);
    if (size) return size;
  }
  return undefined;
}

let installed = false;

/** Makes offsetWidth and offsetHeight answer the sizes set below; call once per test file. */
export function install_layout_stub(): void {
  if (installed) return;
  installed = true;
  Object.defineProperty(HTMLElement.prototype, "offsetWidth", {
    configurable: true,
    get(this: HTMLElement) {
      return size_of(this)?.width ?? 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return size_of(this)?.height ?? 0;
    },
  });
}

export function set_body_size(width: number, height: number): void {
  body_size = { width, height };
}

export function set_class_size(name: string, width: number, height: number): void {
  by_class.set(name, { width, height });
}

export function reset_layout(): void {
  by_class.clear();
  body_size = { width: 0, height: 0 };
}

/** Puts a query on the page address, as the native part does when it opens the help page. */
export function set_address_query(search: string): void {
  window.history.replaceState(null, "", "/help.html" + search);
}
