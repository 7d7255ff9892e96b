/*
 * Pins how results tell a value from an error, and the wording of the error texts.
 */
import { describe, expect, it } from "vitest";
// Through the model's index, which must load in node without the renderer.
import { error, is_error, STAGE_ERROR_TEXT, success } from "./index";

describe("stage results", () => {
  it("answers is_error as a detached function, true exactly for a StageError", () => {
    const ok = success(0);
    const bad = error("x");
    // Taken off the record and called without a receiver, so is_error must not rely on `this`.
    const { is_error: test } = ok;
    expect(test(ok.value)).toBe(false);
    expect(test(bad.value)).toBe(true);
    // An Error with the same text is still no StageError: the class decides, not the message.
    expect(is_error(new Error("x"))).toBe(false);
    expect(is_error(undefined)).toBe(false);
    expect((bad.value).message).toBe("x");
  });

  // Each text is compared word for word, so a changed space or full stop in STAGE_ERROR_TEXT fails
  // its row.
  it.each([
    [STAGE_ERROR_TEXT.no_actor("a1"), "Cannot find actor a1"],
    [STAGE_ERROR_TEXT.no_scene("s1"), "Cannot find scene s1"],
    [STAGE_ERROR_TEXT.no_target("t"), "Cannot find target t"],
    [STAGE_ERROR_TEXT.no_texture("x"), "Cannot find texture x"],
    [STAGE_ERROR_TEXT.no_style("st"), "Cannot find style st, You should add style first"],
    [STAGE_ERROR_TEXT.DISPLACEMENT_INIT_FAILED, "Init displacement filter failed."],
    [STAGE_ERROR_TEXT.DISPLACEMENT_SPRITE_MISSING, "Displacement sprite should be init first."],
    [STAGE_ERROR_TEXT.SHEET_LOADING, "Sprite sheet is being loaded."],
    [STAGE_ERROR_TEXT.SHEET_IMAGE_FAILED, "Cannot load the image of sprite sheet"],
    [STAGE_ERROR_TEXT.SHEET_PARSE_FAILED, "Cannot parse sprite sheet textures."],
  ])("uses the text %s", (text, expected) => {
    expect(text).toBe(expected);
  });
});
