// Speech and thought bubbles, the say dialog with pages, the ask panel and the choose dialog.

import type { TextStyleOptions } from "pixi.js";
import type { DomainFunctionContext } from "../../../platform/zorna";
import { is_list, list_to_text, text_form } from "../../../platform/zorna/value_forms";
import { StoreHolder } from "../../../shell/store_holder";
import { ActorDialogKind, measure_text_width } from "../../../stage";
import { set_ask_info_action } from "../../../state";
import {
  block_error,
  runtime_manager_of,
  type AskPanel,
  type DialogCommand,
  type StageBlockContext,
  type StageImplementation,
  type TextMeasurer,
} from "./stage_context";
import { SELF, find_stage_entity, get_entity_record, is_actor, is_landscape_project, is_scene, is_valid_number } from "./stage_entities";

/**
 * The done callbacks write these keys into the runtime data and the getter blocks read them back.
 * They hold no entity id, so a later answer or choice replaces an earlier one, whichever actor
 * asked.
 */
export const ANSWER_KEY = "__stage_2d__answer__";
export const CHOICE_KEY = "__stage_2d__choice__";
export const CHOICE_INDEX_KEY = "__stage_2d__choice_index__";

/**
 * The say dialog's line breaks are measured with this style, so a change of size or spacing here
 * moves the breaks and can change the number of pages.
 */
export const SAY_TEXT_STYLE: TextStyleOptions = Object.freeze({
  fontSize: "22px",
  lineHeight: 36,
  letterSpacing: 1.3,
  fontFamily: "PingFangSC-Medium",
  fill: "#45372D",
  fontWeight: "500",
});

export const CHOICE_QUESTION_TEXT_STYLE: TextStyleOptions = Object.freeze({ ...SAY_TEXT_STYLE, fontSize: "16pt" });

const ELLIPSIS = "…";
const ELLIPSIS_STYLE: TextStyleOptions = Object.freeze({ fontSize: "22px", fontFamily: "Microsoft YaHei" });
/**
 * Counts string length without the "..." that `cut` adds: 90 characters stay as they are, 91
 * become 90 plus the three dots.
 */
const BUBBLE_LIMIT = 90;
const QUESTION_LINES = 2;

/** From "A" up to "y": "z" does not count while "[" to "`" do, as the stored dialogs always broke them. */
export function is_word_char(c: string | undefined): boolean {
  // An index before the start or past the end of a string gives undefined, which counts as no word
  // character, so `cut_line` adds no hyphen there.
  if (!c) return false;
  const code = c.charCodeAt(0);
  return code >= 65 && code < 122;
}

/** A line cut before `rest[keep]`: the kept characters, with a hyphen inside a word. */
function cut_line(rest: string, keep: number): string {
  // The hyphen is added after the cut was chosen. "abcdef" kept at 3 gives "abc-", while "ab cd"
  // kept at 3 gives "ab " without one.
  return rest.slice(0, keep) + (is_word_char(rest[keep - 1]) && is_word_char(rest[keep]) ? "-" : "");
}

/** Every line holds at least one character, so a character wider than the budget still moves on. */
export function wrap_dialog_text(text: string, budget: number, style: TextStyleOptions, measure: TextMeasurer = measure_text_width): string {
  if (measure(text, style) < budget) return text;
  const lines: string[] = [];
  let rest = text;
  for (let k = 1; k <= rest.length; k++) {
    if (measure(rest.slice(0, k), style) <= budget) continue;
    // `k` is the first length that is too wide, so one less is kept. With ten pixels a character
    // and a budget of 35, "abcdefg" fails at k = 4 and becomes "abc-", "def-" and "g".
    const keep = Math.max(1, k - 1);
    lines.push(cut_line(rest, keep));
    rest = rest.slice(keep);
    // The loop's own increment brings this to 1, so measuring starts again at the first character
    // of the shortened rest.
    k = 0;
  }
  if (rest || lines.length === 0) lines.push(rest);
  return lines.join("\n");
}

/** At most `max_lines` lines; a text that does not fit ends its last line with "…". */
export function wrap_question_text(
  text: string,
  width: number,
  max_lines: number,
  style: TextStyleOptions,
  measure: TextMeasurer = measure_text_width,
): string[] {
  const ellipsis_budget = width - measure(ELLIPSIS, style);
  const lines: string[] = [];
  let rest = text;
  let fitting = 0;
  for (let k = 1; k <= rest.length; k++) {
    const on_last = lines.length >= max_lines - 1;
    const w = measure(rest.slice(0, k), style);
    // Remembers the longest start of the last line that still leaves room for the ellipsis. It is
    // needed only if the text later proves too wide; a last line that fits the full width is kept
    // whole.
    if (on_last && w <= ellipsis_budget) fitting = k;
    if (w <= width) continue;
    if (on_last) {
      // One character fewer than fits leaves room for a possible hyphen. With ten pixels a
      // character and a width of 50, "abcdefgh" on the last line has `fitting` 4 and ends as
      // "abc-…". With `fitting` 0 or 1 only "…" is left.
      lines.push(cut_line(rest, Math.max(0, fitting - 1)) + ELLIPSIS);
      return lines;
    }
    const keep = Math.max(1, k - 1);
    lines.push(cut_line(rest, keep));
    rest = rest.slice(keep);
    k = 0;
  }
  if (rest || lines.length === 0) lines.push(rest);
  return lines;
}

/**
 * Lists take their own text form first. A value on which `text_form` throws falls back to
 * `String`, with null and undefined shown as empty text.
 */
function shown_text(value: unknown): string {
  if (is_list(value)) return list_to_text(value);
  try {
    return text_form(value);
  } catch {
    return String(value ?? "");
  }
}

function cut(text: string, limit: number): string {
  return text.length > limit ? text.slice(0, limit) + "..." : text;
}

/**
 * The last page may be shorter: ten lines at four a page give 4, 4 and 2. No lines give no pages,
 * so a caller that hangs its close callback on the last page needs at least one line.
 */
export function pages_of(lines: readonly string[], per_page: number): string[] {
  const pages: string[] = [];
  for (let i = 0; i < lines.length; i += per_page) pages.push(lines.slice(i, i + per_page).join("\n"));
  return pages;
}

/** Keeps the answer callback itself until the page's ask panel is plugged in. */
export function ask_panel_stand_in(): AskPanel & { answer(value: unknown): void } {
  let waiting: (answer: unknown) => void = () => undefined;
  return {
    set_ask_answer_callback: (fn) => void (waiting = fn),
    close_ask_dialog() {
      // Dropping the callback makes an answer given after the close do nothing.
      waiting = () => undefined;
      StoreHolder.dispatch(set_ask_info_action({ visible: false }));
    },
    answer: (value) => waiting(value),
  };
}

export function create_dialog_domain_functions(ctx: StageBlockContext): Record<string, StageImplementation> {
  // The stage is looked up on each use, whereas the runtime data below is fetched once, when the
  // functions are created.
  const core = () => ctx.get_stage().core;
  const components = () => core().components;
  const runtime_data = ctx.get_tovu_zorna().get_zorna().get_runtime_data();
  const measure: TextMeasurer = ctx.measure_text_width ?? measure_text_width;
  const ask_panel = ctx.ask_panel ?? ask_panel_stand_in();
  let ellipsis_width: number | undefined;

  const queue = (entity_id: string, interpreter_id: string, context: DomainFunctionContext, execute: DialogCommand["execute"]) => {
    // The script is locked while its block runs, and the command carries the lock along. From then
    // on `done` has to be called on every path of `execute`, or the script and the dialogs behind
    // it keep waiting.
    const lock = runtime_manager_of(context).get_thread_lock(entity_id, interpreter_id);
    ctx.dialog_command_queue.store({ execute, lock });
  };

  const show_actor_bubble = (
    entity_id: string,
    text: unknown,
    time: unknown,
    type: unknown,
    blocking: boolean,
    interpreter_id: string,
    context: DomainFunctionContext,
  ) => {
    if (!is_actor(find_stage_entity(core(), entity_id))) throw block_error(context, "use_actor_blocks_in_scene");
    const manager = components().get_actor_dialog_manager();
    // Without a manager or a valid time the bubble is skipped and the script goes on without an
    // error.
    if (!manager || !is_valid_number(time)) return;
    const shown = cut(shown_text(text), BUBBLE_LIMIT);
    const kind = type === "say" ? ActorDialogKind.SAYING : ActorDialogKind.THINKING;
    // The task gets its lifetime in milliseconds, so a time of 2 gives 2000. Infinity stays
    // Infinity, and such a bubble is not ended by the clock.
    runtime_manager_of(context).add_task({
      entity_id,
      interpreter_id,
      blocking,
      lifetime: time * 1000,
      on_start: () => void manager.load_actor_dialog(entity_id, shown, kind),
      on_end: () => manager.destroy_actor_dialog(entity_id),
    });
  };

  /** A scene's run of an actor-only block: the block error; otherwise the value. */
  const actor_only = (entity_id: string, context: DomainFunctionContext) => {
    // An entity that is not found is not an error here. It is handed back, and the callers decide
    // what to do without it.
    const entity = find_stage_entity(core(), entity_id);
    if (is_scene(entity)) throw block_error(context, "use_actor_blocks_in_scene");
    return entity;
  };

  const choice_or_index = (type: unknown): unknown => {
    if (type === undefined || type === "select_index") {
      const index = runtime_data.get_arbitrary_data(CHOICE_INDEX_KEY);
      // The stored index counts from 0 but the blocks count from 1, so 0 is free to mean that
      // nothing has been chosen yet.
      return typeof index === "number" ? index + 1 : 0;
    }
    if (type === "select_content") return runtime_data.get_arbitrary_data(CHOICE_KEY) ?? "";
    return "";
  };

  return {
    self_dialog: (args, interpreter_id, entity_id, context) =>
      show_actor_bubble(entity_id, args.text, args.time, args.type, true, interpreter_id, context),
    // Despite its name this one does not hold the script: the task is not blocking and its
    // lifetime has no end.
    self_dialog_wait: (args, interpreter_id, entity_id, context) =>
      show_actor_bubble(entity_id, args.text, Infinity, args.type, false, interpreter_id, context),

    show_stage_dialog(args, interpreter_id, entity_id, context) {
      const target_id = args.sprite === SELF ? entity_id : String(args.sprite);
      const dialog = components().get_print_dialog();
      if (!dialog) return;
      const target = find_stage_entity(core(), target_id);
      const record = target && get_entity_record(target);
      // The target is checked when the block runs, not when its turn in the queue comes, so the
      // error is raised before anything is locked or stored.
      if (!record) throw block_error(context, "show_stage_dialog");
      queue(entity_id, interpreter_id, context, (done) => {
        const text = shown_text(args.text) || " ";
        ellipsis_width ??= measure(ELLIPSIS, ELLIPSIS_STYLE);
        // The width of an ellipsis and six more pixels are kept free on each line.
        const budget = dialog.get_max_content_width() - ellipsis_width - 6;
        const per_page = is_landscape_project() ? 3 : 4;
        const pages = pages_of(wrap_dialog_text(text, budget, SAY_TEXT_STYLE, measure).split("\n"), per_page);
        const on_close = () => {
          dialog.hide();
          done();
        };
        // All pages are handed over at once, and only the last carries the close callback. The
        // script therefore goes on, and the next command shows, only after the whole text.
        pages.forEach((page, i) => dialog.show(target_id, record.name, page, per_page, i === pages.length - 1 ? on_close : undefined));
      });
    },

    self_ask(args, interpreter_id, entity_id, context) {
      const entity = actor_only(entity_id, context);
      const record = entity && get_entity_record(entity);
      if (!record) return;
      queue(entity_id, interpreter_id, context, (done) => {
        ask_panel.set_ask_answer_callback((answer) => {
          runtime_data.set_arbitrary_data(ANSWER_KEY, answer);
          // The panel is closed before `done`, because `done` may open the next actor's question
          // in the same call, and a later close would hide it and drop its callback.
          ask_panel.close_ask_dialog();
          done();
        });
        StoreHolder.dispatch(set_ask_info_action({ visible: true, actor_name: record.name, question: shown_text(args.text), position: "bottom" }));
      });
    },

    get_answer(_args, _i, entity_id, context) {
      if (!actor_only(entity_id, context)) return undefined;
      return runtime_data.get_arbitrary_data(ANSWER_KEY) ?? "";
    },

    ask_and_choose(args, interpreter_id, entity_id, context) {
      actor_only(entity_id, context);
      queue(entity_id, interpreter_id, context, (done) => {
        const limit = is_landscape_project() ? 16 : 19;
        // Absent choices are left out and the rest move up: with CHOICE1 missing, CHOICE2 gets
        // index 1 and is read back as number 2.
        const choices = ["CHOICE0", "CHOICE1", "CHOICE2", "CHOICE3"]
          .filter((name) => args[name] !== undefined && args[name] !== null)
          .map((name) => cut(shown_text(args[name]), limit));
        const actor = find_stage_entity(core(), entity_id);
        const dialog = components().get_select_dialog();
        const record = is_actor(actor) ? get_entity_record(actor) : undefined;
        // Without them nothing can be chosen; the later dialogs of the run still show.
        if (!dialog || !record) {
          // Calling `done` inside `execute` works because `invoke` sets `running` before it runs
          // the command, so the release that follows is not overwritten.
          done();
          return;
        }
        dialog.set_question_font_size("16pt");
        const question = wrap_question_text(shown_text(args.question), dialog.get_max_question_width(), QUESTION_LINES, CHOICE_QUESTION_TEXT_STYLE, measure);
        const shown = dialog.show(entity_id, record.name, question.join("\n"), choices, (index) => {
          // The text as shown is stored, so a choice that was cut is read back with its "...".
          runtime_data.set_arbitrary_data(CHOICE_KEY, choices[index]);
          runtime_data.set_arbitrary_data(CHOICE_INDEX_KEY, index);
          done();
        });
        if (shown) done();
      });
    },

    get_choice_or_index(args, _i, entity_id, context) {
      actor_only(entity_id, context);
      return choice_or_index(args.type);
    },
    get_choice(_args, _i, entity_id, context) {
      actor_only(entity_id, context);
      return choice_or_index("select_content");
    },
    get_choice_index(_args, _i, entity_id, context) {
      actor_only(entity_id, context);
      return choice_or_index("select_index");
    },
  };
}
