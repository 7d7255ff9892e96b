/*
 * Checks how the service hooks behave before and after registration: a notice without a hook is
 * just logged, while asking for an unregistered stage or run controller throws. The hooks live in
 * a module-level object, so the module registry is reset and the module imported afresh before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type HooksModule = typeof import("./service_hooks");
let hooks: HooksModule;

beforeEach(async () => {
  vi.resetModules();
  hooks = await import("./service_hooks");
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("before registration", () => {
  it("show_notice only writes the console error", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    hooks.show_notice("tilt unsupported");
    expect(error).toHaveBeenCalledExactlyOnceWith("[_show_notice] not registered.");
  });

  // The calls are wrapped in functions because the table is built before the first import has
  // filled in hooks.
  it.each([
    ["get_registered_stage", () => hooks.get_registered_stage(), "[_get_stage] not registered."],
    ["get_registered_runtime", () => hooks.get_registered_runtime(), "[_get_runtime] not registered."],
  ])("%s raises", (_name, call, message) => {
    expect(call).toThrow(message);
  });
});

describe("after registration", () => {
  it("show_notice passes the text and the level, warning by default", () => {
    const notice = vi.fn();
    hooks.register_service_hooks({ show_notice: notice });
    hooks.show_notice("a");
    hooks.show_notice("b", "error");
    expect(notice.mock.calls).toEqual([
      ["a", "warning"],
      ["b", "error"],
    ]);
  });

  it("registering one hook leaves the others untouched", () => {
    const stage = { id: "stage" };
    hooks.register_service_hooks({ get_stage: () => stage });
    // Registering a second hook must keep the stage registered just before.
    hooks.register_service_hooks({ show_notice: vi.fn() });
    expect(hooks.get_registered_stage()).toBe(stage);
    expect(() => hooks.get_registered_runtime()).toThrow("[_get_runtime] not registered.");
  });
});
