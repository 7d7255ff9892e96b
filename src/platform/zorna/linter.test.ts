// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { ZornaCompiler } from "./compiler";
import { ZornaError } from "./errors";
import { ZornaLinter } from "./linter";
import type { CompiledEntity } from "./types";

const compiler = new ZornaCompiler(new DOMParser());
/**
 * Wrapped in def or placed in a branch, this is the statement that makes stack_returns true for
 * that path.
 */
const ret = `<block type="procedures_2_return_value" id="r"><value name="VALUE"><shadow type="math_number"><field name="NUM">1</field></shadow></value></block>`;
const say = `<block type="self_appear" id="s"></block>`;
/**
 * An empty body leaves out the STACK statement altogether, so the rule falls back to null for it,
 * and a null stack counts as not returning.
 */
const def = (body: string) =>
  `<block type="procedures_2_defnoreturn" id="def"><field name="NAME">p</field>${body ? `<statement name="STACK">${body}</statement>` : ""}</block>`;
/**
 * Passing "" as the mutation gives a block with no mutation element, the case where has_else
 * assumes an else branch. An empty otherwise drops the ELSE statement.
 */
const if_else = (then: string, otherwise: string, mutation = `<mutation else="1"></mutation>`) =>
  `<block type="controls_if" id="if">${mutation}<statement name="DO0">${then}</statement>${otherwise ? `<statement name="ELSE">${otherwise}</statement>` : ""}</block>`;
/**
 * The pattern is anchored to the end of the string, so the next block goes into the outermost
 * block even when first holds nested ones, as an if_else does.
 */
const with_next = (first: string, next: string) => first.replace(/<\/block>$/, `<next>${next}</next></block>`);

function lint(xml: string) {
  const compiled = compiler.compile([{ id: "proc", blocksXML: xml }]) as CompiledEntity[];
  // The cast above hides that compile can also give back an error. Throwing it keeps a broken
  // fixture from passing as a lint result.
  if (compiled instanceof ZornaError) throw compiled;
  const linter = new ZornaLinter();
  linter.load();
  return linter.lint(compiled).errors;
}

describe("procedure_not_return_all_branches", () => {
  // The last column says whether the rule must report. With else="0" the ELSE stack is present and
  // returns, yet has_else is false, so the if does not end the path and the procedure is reported.
  // A forever loop ends the path only while no break can leave it.
  it.each([
    ["a return at the end", def(with_next(say, ret)), false],
    ["no return at all", def(say), true],
    ["an empty body", def(""), true],
    ["a return in the then branch only", def(if_else(ret, say)), true],
    ["a return in both branches", def(if_else(ret, ret)), false],
    ["a return in both branches of an if that shows no else", def(if_else(ret, ret, `<mutation else="0"></mutation>`)), true],
    ["an if without mutation (older document, else shown)", def(if_else(ret, ret, "")), false],
    ["an if without else then a return", def(with_next(if_else(say, "", `<mutation></mutation>`), ret)), false],
    ["a forever loop", def(`<block type="repeat_forever" id="f"><statement name="DO">${say}</statement></block>`), false],
    [
      "a forever loop that can break",
      def(`<block type="repeat_forever" id="f"><statement name="DO"><block type="break" id="b"></block></statement></block>`),
      true,
    ],
    ["a disabled return", def(ret.replace(`id="r"`, `id="r" disabled="true"`)), true],
    ["a stop of this script", def(`<block type="stop" id="st"><field name="scope">1</field></block>`), false],
    ["a return inside a tell", def(`<block type="tell" id="t"><field name="sprite">b</field><statement name="DO">${ret}</statement></block>`), false],
    ["a return inside a tell of no sprite", def(`<block type="tell" id="t"><field name="sprite">?</field><statement name="DO">${ret}</statement></block>`), true],
    [
      "an older definition with a value input",
      `<block type="procedures_defreturn" id="def"><field name="NAME">p</field><value name="RETURN"><block type="math_number" id="n"><field name="NUM">1</field></block></value></block>`,
      false,
    ],
    ["an older definition with an empty value input", `<block type="procedures_defreturn" id="def"><field name="NAME">p</field><value name="RETURN"></value></block>`, true],
  ])("%s: reported %s", (_label, xml, reported) => {
    const errors = lint(xml);
    expect(errors.length > 0).toBe(reported);
    if (reported) {
      expect(errors[0].category.unique_code).toBe("ZORNA.USER");
      expect(errors[0].error.unique_number).toBe(16);
      // The error points at the definition block, not at the block where a path runs out.
      expect(errors[0].annotation.block_id).toBe("def");
    }
  });

  it("reports nothing before the rules are loaded, and leaves out skipped rules", () => {
    // This body never returns, so the loaded rule would report it. Both empty results below
    // therefore come from the missing load and from the skip.
    const compiled = compiler.compile([{ id: "proc", blocksXML: def(say) }]) as CompiledEntity[];
    const linter = new ZornaLinter();
    expect(linter.lint(compiled).errors).toEqual([]);
    linter.load();
    expect(linter.lint(compiled, ["procedure_not_return_all_branches"]).errors).toEqual([]);
  });
});
