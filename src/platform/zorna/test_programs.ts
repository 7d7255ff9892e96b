// Hand-written entity block XML (the engine's form, without the `xml` element) shared by the tests.

const num = (n: number | string, id = "") => `<shadow type="math_number"${id ? ` id="${id}"` : ""}><field name="NUM">${n}</field></shadow>`;
/**
 * The text is placed in the markup as given, without escaping, so a `<` or `&` in `t` would be
 * read as XML and break the program around it. An empty `id` leaves the attribute out altogether;
 * the programs here pass one each time, so their placeholders can be told apart. `txt("a", "s3")`
 * gives a `text` shadow with id `s3` whose TEXT field holds `a`. Where a real block fills the same
 * input, its element follows the shadow directly inside the `value`, as `call2` follows `txt("Hi",
 * "s8")`, so one input then holds two elements.
 */
const txt = (t: string, id = "") => `<shadow type="text"${id ? ` id="${id}"` : ""}><field name="TEXT">${t}</field></shadow>`;

/** Events, variables, lists, operators, a loop and an if/else; the older form with placeholders. */
export const COUNTER_PROGRAM = `<variables><variable type="" id="vvvvvvvvvvvvvvvvvvvv">?</variable></variables>
<block type="start_on_click" id="hat" x="10" y="20" inline="true">
  <next><block type="variables_set" id="set" inline="true" visible="visible">
    <field name="VAR">v1</field>
    <value name="VALUE">${num(0, "s0")}<block type="math_arithmetic_common" id="add">
      <value name="A"><block type="variables_get" id="get"><field name="VAR">v1</field></block></value>
      <field name="OP">ADD</field>
      <value name="B">${num(1, "s1")}</value>
    </block></value>
    <next><block type="repeat_n_times" id="loop">
      <value name="times">${num(3, "s2")}</value>
      <statement name="DO"><block type="lists_append" id="append">
        <value name="VALUE">${txt("a", "s3")}</value>
        <value name="VAR"><shadow type="lists_get" id="s4"><field name="VAR">l1</field></shadow></value>
      </block></statement>
      <next><block type="controls_if" id="if">
        <mutation else="1"></mutation>
        <value name="IF0"><empty type="logic_empty" id="e1" editable="false" xmlns=""><field name="BOOL"></field></empty><block type="logic_compare" id="cmp">
          <value name="A"><block type="variables_get" id="get2"><field name="VAR">v1</field></block></value>
          <field name="OP">GT</field>
          <value name="B">${num(2, "s5")}</value>
        </block></value>
        <statement name="DO0"><block type="self_broadcast" id="bc"><field name="message">m1</field></block></statement>
        <statement name="ELSE"><block type="stop" id="stop"><field name="scope">1</field></block></statement>
        <next/>
      </block></next>
    </block></next>
  </block></next>
</block>
<block type="self_appear" id="loose" x="200" y="20"></block>`;

/** Procedures with and without return value, parameters and a call of each kind. */
export const PROCEDURE_DEFINITION = `<block type="procedures_2_defnoreturn" id="def" x="0" y="0" deletable="false">
  <field name="NAME">sum</field>
  <statement name="STACK"><block type="procedures_2_return_value" id="ret">
    <value name="VALUE">${num(0, "s6")}<block type="math_arithmetic_common" id="plus">
      <value name="A"><block type="procedures_2_parameter" id="px"><field name="param_name">x</field></block></value>
      <field name="OP">ADD</field>
      <value name="B"><block type="procedures_2_parameter" id="py"><field name="param_name">y</field></block></value>
    </block></value>
  </block></statement>
</block>
<block type="procedures_2_defnoreturn" id="def2" x="0" y="200">
  <field name="NAME">greet</field>
  <statement name="STACK"><block type="show_stage_dialog" id="say"><field name="sprite">__self</field><value name="text">${txt("Hi", "s7")}</value></block></statement>
</block>`;

/**
 * Calls the two procedures of `PROCEDURE_DEFINITION` by name and holds no definition itself, so
 * `greet` and `sum` must stay spelled alike in both. No block id occurs in both programs, which
 * lets them be joined into one entity. `greet` is called as a statement and `sum` as a value, over
 * the shadow `s8`. The mutation of `call2` lists `x` then `y`, and ARG0 and ARG1 follow that
 * order: x gets the text `x`, y gets 2. ARG0 is written out because `num` names its field NUM,
 * while this number shadow carries a TEXT field with `allow_text`.
 */
export const PROCEDURE_CALLER = `<block type="start_on_click" id="hat2">
  <next><block type="procedures_2_callnoreturn" id="call1">
    <mutation name="greet"></mutation>
    <field name="NAME">greet</field>
    <next><block type="show_stage_dialog" id="say2">
      <field name="sprite">__self</field>
      <value name="text">${txt("Hi", "s8")}<block type="procedures_2_callreturn" id="call2">
        <mutation name="sum"><procedures_2_parameter_shadow name="x"></procedures_2_parameter_shadow><procedures_2_parameter_shadow name="y"></procedures_2_parameter_shadow></mutation>
        <field name="NAME">sum</field>
        <value name="ARG0"><shadow type="math_number" id="a0"><field name="TEXT" allow_text="true">x</field></shadow></value>
        <value name="ARG1">${num(2, "a1")}</value>
      </block></value>
    </block></next>
  </block></next>
</block>`;

/** A warp holding a loop holding a collision test, and one collision test outside. */
export const WARP_PROGRAM = `<block type="start_on_click" id="w_hat">
  <next><block type="warp" id="warp">
    <statement name="DO"><block type="repeat_forever" id="w_loop">
      <statement name="DO"><block type="controls_if_no_else" id="w_if">
        <value name="IF0"><block type="bump" id="bump_in"><field name="sprite1">__self</field><field name="sprite2">__edge</field></block></value>
      </block></statement>
    </block></statement>
    <next><block type="wait_until" id="w_wait">
      <value name="condition"><block type="bump" id="bump_out"><field name="sprite1">__self</field><field name="sprite2">__edge</field></block></value>
    </block></next>
  </block></next>
</block>`;
