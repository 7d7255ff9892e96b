// React roots for jsdom tests: each view gets its own host at the end of the body, and the test takes
// the roots down inside `act`, so effects and their clean-ups run before the next test.

import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach } from "vitest";

// React checks that these tests wrap their updates in `act` only where this is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountedRoot {
  readonly host: HTMLElement;
  readonly root: Root;
  /** Renders into the root inside `act`. */
  render(view: ReactNode): void;
}

export class ReactRoots {
  private readonly roots: Root[] = [];
  private readonly hosts: HTMLElement[] = [];

  /**
   * A root on `host` (a new one unless given; put at the end of the body unless it is in the page
   * already), with `view` rendered into it when given.
   */
  mount(view?: ReactNode, host: HTMLElement = document.createElement("div")): MountedRoot {
    if (!host.isConnected) document.body.append(host);
    const root = createRoot(host);
    this.roots.push(root);
    this.hosts.push(host);
    const render = (next: ReactNode) => act(() => root.render(next));
    if (view !== undefined) render(view);
    return { host, root, render };
  }

  /** A root the page made itself, to be taken down with the others. */
  adopt(root: Root): Root {
    this.roots.push(root);
    return root;
  }

  /** Takes a root down now, in `act`; `unmount_all` then leaves it alone. */
  unmount(root: Root): void {
    const index = this.roots.indexOf(root);
    if (index >= 0) this.roots.splice(index, 1);
    act(() => root.unmount());
  }

  /** Unmounts every root, each in `act`, in the order they were made, then removes the hosts `mount` made or took. */
  unmount_all(): void {
    for (const root of this.roots.splice(0)) act(() => root.unmount());
    for (const host of this.hosts.splice(0)) host.remove();
  }
}

/** One root for each test of the calling scope, made before the test and taken down after it; read it in the tests. */
export function use_react_root(): MountedRoot {
  const roots = new ReactRoots();
  let current: MountedRoot | undefined;
  const mounted = () => {
    if (!current) throw new Error("the root is made before each test; read it inside one");
    return current;
  };
  beforeEach(() => {
    current = roots.mount();
  });
  afterEach(() => {
    roots.unmount_all();
    current = undefined;
  });
  return {
    get host() {
      return mounted().host;
    },
    get root() {
      return mounted().root;
    },
    render: (view) => mounted().render(view),
  };
}
