// The speak-aloud installer: its two definitions with texts from the adapter or the library's own,
// its flyout entries, and the library's table registered under its namespace.
import { describe, expect, it } from "vitest";
import { DomainFunctionTable, adopt_pending_registrations } from "../zorna/domain_registry";
import type { DomainFunctionRegistration } from "../zorna";
import { install_words_audio_blocks } from "./words_audio_blocks";

/**
 * Feeds the installer a fake engine and runtime, then hands back the recorded definitions, the
 * flyout entries and the registrations queued for that runtime.
 */
function install(get_intl?: () => { formatMessage(d: { id: string }): unknown }) {
  const defined: Array<Record<string, unknown>> = [];
  const zorna = {
    get_runtime_manager: () => ({ get_thread_lock: () => ({ stop() {} }) }),
    get_runtime_data: () => ({ is_running: () => false, get_arbitrary_data: () => undefined }),
  };
  const result = install_words_audio_blocks(
    { zorna: () => zorna, ...(get_intl ? { get_intl } : {}) },
    { define_blocks_with_json_array: (records) => void defined.push(...(records as Array<Record<string, unknown>>)) },
  );
  // Object.assign below changes `zorna` in place, so the getter passed to the installer still
  // answers the same object, now able to take registrations.
  const registrations: DomainFunctionRegistration[] = [];
  // the runtime the getter answers takes what was registered for it
  adopt_pending_registrations(
    Object.assign(zorna, { adopt_registration: (r: DomainFunctionRegistration) => void registrations.push(r) }),
    () => {},
  );
  return { defined, result, registrations };
}

describe("the speak-aloud installer", () => {
  it("defines the two blocks with the adapter's texts and a text socket each", () => {
    // The angle brackets in `hello` exercise the escaping: unescaped, they would break the shadow
    // block's markup.
    const texts: Record<string, string> = { play_words_audio: "speak %1 %2", play_words_audio_wait: "speak %1 until done %2", hello: "Hi <you>" };
    const { defined, result } = install(() => ({ formatMessage: ({ id }) => texts[id] }));
    expect(defined.map((d) => [d.type, d.message0])).toEqual([
      ["audio__play_words_audio", "speak %1 %2"],
      ["audio__play_words_audio_wait", "speak %1 until done %2"],
    ]);
    // The first argument is the socket for %1; the second is a dummy input for %2 and carries no
    // name.
    for (const record of defined) expect((record.args0 as Array<{ type: string; name?: string }>)[0]).toMatchObject({ type: "input_value", name: "text" });
    expect(result.xml.audio__play_words_audio).toBe(
      '<block type="audio__play_words_audio" ><value name="text"><shadow type="text"><field name="TEXT">Hi &lt;you&gt;</field></shadow></value></block>',
    );
    expect(Object.keys(result.xml)).toEqual(["audio__play_words_audio", "audio__play_words_audio_wait"]);
  });

  it("without an adapter uses the library's own texts", () => {
    const { defined, result } = install();
    // With no `get_intl` the lookup goes straight to `varnoka_audio`, so these are its entries
    // with the placeholders intact.
    expect(defined.map((d) => d.message0)).toEqual(["说 %1 %2", "说 %1 直到结束 %2"]);
    expect(result.xml.audio__play_words_audio_wait).toContain("你好");
  });

  it("registers the library's table for its namespace, so its ids serve as the audio types", () => {
    const { registrations } = install();
    expect(registrations).toHaveLength(1);
    const table = new DomainFunctionTable();
    table.add(registrations[0]);
    // The last two types get no definition from this installer, yet they resolve, because the
    // whole table is registered under bare ids such as "play_audio" and found here with the
    // "audio__" prefix.
    for (const type of ["audio__play_words_audio", "audio__play_words_audio_wait", "audio__play_audio", "audio__stop_all_audios"]) {
      expect(table.has(type)).toBe(true);
    }
  });
});
