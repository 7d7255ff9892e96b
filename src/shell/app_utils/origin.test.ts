/*
 * Checks which host-page origins are accepted in each environment. The chosen environment lives in
 * a variable of the origin module, so each row stubs the settings, loads a fresh copy of the
 * module and then asks it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * A type-only import: it names the module's shape without loading it before the stubs are in
 * place.
 */
type OriginModule = typeof import("./origin");
let origin: OriginModule;

beforeEach(async () => {
  vi.stubEnv("VITE_TOVU_ALLOWED_HOST_ORIGINS_PRODUCTION", "https://grade.example.org");
  vi.stubEnv("VITE_TOVU_ALLOWED_HOST_ORIGINS_STAGING", "https://staging.example.org,http://localhost:8080");
  vi.stubEnv("VITE_TOVU_ALLOWED_HOST_ORIGINS_DEVELOPMENT", "http://localhost:3000");
  // Without this reset the import below would return the cached module, still holding the
  // environment chosen by the previous row.
  vi.resetModules();
  origin = await import("./origin");
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("isLegalOrigin", () => {
  it.each([
    [undefined, "https://grade.example.org", true],
    [undefined, "https://staging.example.org", false],
    ["staging", "https://staging.example.org", true],
    ["staging", "http://localhost:8080", true],
    ["staging", "http://localhost:8081", false],
    ["staging", "https://localhost:8080", false],
    ["staging", "https://grade.example.org", false],
    ["dev", "http://localhost:3000", true],
    ["nonsense", "https://grade.example.org", true],
    [undefined, "null", false],
    [undefined, "", false],
  ])("environment %s, origin %s: %s", (env, candidate, expected) => {
    if (env !== undefined) origin.set_host_environment(env);
    expect(origin.isLegalOrigin(candidate)).toBe(expected);
  });
});
