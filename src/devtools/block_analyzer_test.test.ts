// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { run_block_analyzer_test, SAMPLE_PHOTO_ADDRESS, type BlockAnalyzerTestDeps } from "./block_analyzer_test";

const ROWS = [[[["start_on_click"]], 0]];
/**
 * A plain object is enough: to_jpeg is a stub as well, so no image is decoded and no canvas is
 * needed.
 */
const PHOTO = { naturalWidth: 480, naturalHeight: 360 } as HTMLImageElement;

/**
 * The defaults describe a run that succeeds; a test passes only the step that should behave
 * differently.
 */
function deps(change: Partial<BlockAnalyzerTestDeps> = {}) {
  const made: BlockAnalyzerTestDeps = {
    server_url: "http://127.0.0.1:4300",
    load_photo: vi.fn(() => Promise.resolve(PHOTO)),
    to_jpeg: vi.fn(() => "data:image/jpeg;base64,AAAA"),
    post: vi.fn(() => Promise.resolve({ result: ROWS })),
    convert: vi.fn(() => ({ code: 0, message: "ok" })),
    alert: vi.fn(),
    log_error: vi.fn(),
    ...change,
  };
  return made;
}

describe("run_block_analyzer_test", () => {
  it("sends the sample photo as a JPEG, builds the answer's rows and shows the converter's message", async () => {
    const d = deps();
    await run_block_analyzer_test(d);
    expect(d.load_photo).toHaveBeenCalledWith(SAMPLE_PHOTO_ADDRESS);
    expect(d.to_jpeg).toHaveBeenCalledWith(PHOTO);
    expect(d.post).toHaveBeenCalledWith("http://127.0.0.1:4300/BlockAnalyzer", { image: "data:image/jpeg;base64,AAAA" });
    expect(d.convert).toHaveBeenCalledWith(ROWS);
    expect(d.alert).toHaveBeenCalledWith("ok");
    expect(d.log_error).not.toHaveBeenCalled();
  });

  // Both bodies end as undefined: an empty object has no result, and null is caught by the
  // optional chaining. The converter is still called, and its message is what the user sees.
  it.each([
    ["an answer without rows", { post: () => Promise.resolve({}) }, { convert: undefined, alert: "parse error" }],
    ["a body that is no record", { post: () => Promise.resolve(null) }, { convert: undefined, alert: "parse error" }],
  ])("%s goes to the converter as it is", async (_case, change, expected) => {
    // The stub answers with code 1, yet its message is shown just like that of code 0, because the
    // run never looks at the code.
    const d = deps({ ...change, convert: vi.fn(() => ({ code: 1, message: "parse error" })) });
    await run_block_analyzer_test(d);
    expect(d.convert).toHaveBeenCalledWith(expected.convert);
    expect(d.alert).toHaveBeenCalledWith(expected.alert);
  });

  // The two cases end in different catch blocks: a failed load returns before any conversion or
  // request, while a failed request comes after the JPEG was made.
  it.each([
    ["the photo does not load", { load_photo: () => Promise.reject(new Error("404")) }],
    ["the request fails", { post: () => Promise.reject(new Error("Network Error")) }],
  ])("when %s nothing is shown and an error line is written", async (_case, change) => {
    const d = deps(change);
    // The promise resolves even on failure, so a rejection escaping the run would fail the test
    // here.
    await run_block_analyzer_test(d);
    expect(d.convert).not.toHaveBeenCalled();
    expect(d.alert).not.toHaveBeenCalled();
    expect(d.log_error).toHaveBeenCalledWith("[photo test]", expect.any(Error));
  });
});
