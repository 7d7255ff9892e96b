// Stored entity block XML in both document generations, as the engine writes them.

/** Newer form: every block and shadow `visible`, number constraints with a trailing comma. */
export const NEWER_FORM =
  '<block type="start_on_click" id="Ab3dEf6hIj9lMn2pQr5t" inline="true" visible="visible" x="120" y="-30.5">' +
  '<next><block type="self_move" id="Bc4eFg7iJk0mNo3qRs6u" inline="true" visible="visible">' +
  '<value name="STEP"><shadow type="math_number" id="Cd5fGh8jKl1nOp4rSt7v" visible="visible">' +
  '<field name="NUM" constraints="-Infinity,Infinity,0," allow_text="true">10</field></shadow></value>' +
  '<next><block type="set_costume" id="De6gHi9kLm2oPq5sTu8w" inline="true" visible="translucent">' +
  '<field name="sid">id_b</field></block></next></block></next></block>';

/** Older form: a `variables` element first, `empty` placeholders beside boolean blocks, `xmlns=""`. */
export const OLDER_FORM =
  '<variables><variable type="" id="5ZCjqB*)s:;oCyRK-ghp">?</variable></variables>' +
  '<block type="controls_if" id="Ef7hIj0lMn3pQr6tUv9x" inline="true" x="10" y="200"><mutation else="1"></mutation>' +
  '<value name="IF0"><empty xmlns="" type="logic_empty" editable="false"><field name="BOOL"></field></empty>' +
  '<block type="logic_boolean" id="Fg8iJk1mNo4qRs7uVw0y" inline="true"><field xmlns="" name="BOOL">TRUE</field></block></value>' +
  '<statement name="DO0"><block type="self_say" id="Gh9jKl2nOp5rSt8vWx1z" inline="true">' +
  '<value name="TEXT"><shadow xmlns="" type="text" id="Hi0kLm3oPq6sTu9wXy2a"><field name="TEXT">a &lt; b &amp; "c" 你好</field></shadow></value>' +
  '</block></statement>' +
  '<statement name="ELSE"><block type="self_move" id="Ij1lMn4pQr7tUv0xYz3b" inline="true" disabled="true">' +
  '<value name="STEP"><shadow type="math_number" id="Jk2mNo5qRs8uVw1yZa4c"><field name="NUM" constraints="-Infinity,Infinity,0">5.0</field></shadow>' +
  '<block type="math_number" id="Kl3nOp6rSt9vWx2zAb5d" inline="true"><field name="NUM">7</field></block></value>' +
  '</block></statement></block>';

/** A call with parameters, a pen block with its `last_choice`, a stack ending in an empty `next`. */
export const CALLS_AND_CHOICES =
  '<block type="start_on_click" id="Lm4oPq7sTu0wXy3aBc6e" inline="true" visible="visible" x="0" y="0">' +
  '<next><block type="procedures_2_callnoreturn" id="Mn5pQr8tUv1xYz4bCd7f" inline="true" visible="visible">' +
  '<mutation name="求和"><procedures_2_parameter_shadow name="a"></procedures_2_parameter_shadow>' +
  '<procedures_2_parameter_shadow name="b"></procedures_2_parameter_shadow></mutation>' +
  '<field name="NAME">求和</field>' +
  '<value name="ARG0"><shadow type="math_number" id="No6qRs9uVw2yZa5cDe8g" visible="visible"><field name="NUM" allow_text="true">1</field></shadow></value>' +
  '<value name="ARG1"><shadow type="math_number" id="Op7rSt0vWx3zAb6dEf9h" visible="visible"><field name="NUM" allow_text="true">2</field></shadow></value>' +
  '<next><block type="set_costume" id="Pq8sTu1wXy4aBc7eFg0i" inline="true" visible="visible" last_choice="hue">' +
  '<field name="sid">?</field><next last_next_in_stack="true"></next></block></next></block></next></block>';

/** A folded stack kept as a block group, and a block with a simplified comment. */
export const GROUP_AND_COMMENT =
  '<group name="我的积木" visible="visible" x="40" y="300">' +
  '<block type="start_on_click" id="Qr9tUv2xYz5bCd8fGh1j" inline="true">' +
  '<next><block type="repeat_forever" id="Rs0uVw3yZa6cDe9gHi2k" inline="true"></block></next></block></group>' +
  '<block type="self_move" id="St1vWx4zAb7dEf0hIj3l" inline="true" x="300" y="20">' +
  '<comment type="simplified" pinned="false" h="80" w="160" relative_left="12" relative_top="-40">remember this</comment>' +
  '<value name="STEP"><shadow type="math_number" id="Tu2wXy5aBc8eFg1iJk4m"><field name="NUM">3</field></shadow></value></block>';

/** An outer group holding a hat stack and an inner translucent group, and a free hidden stack. */
export const NESTED_GROUPS =
  '<group name="外" x="40" y="60">' +
  '<block type="start_on_click" id="Uv3xYz6bCd9fGh2jKl5n" inline="true">' +
  '<next><block type="repeat_forever" id="Vw4yZa7cDe0gHi3kLm6o" inline="true"></block></next></block>' +
  '<group name="内" visible="translucent">' +
  '<block type="self_move" id="Wx5zAb8dEf1hIj4lMn7p" inline="true" x="300" y="60">' +
  '<value name="STEP"><shadow type="math_number" id="Xy6aBc9eFg2iJk5mNo8q"><field name="NUM">4</field></shadow></value></block>' +
  '</group></group>' +
  '<block type="self_say" id="Yz7bCd0fGh3jKl6nOp9r" inline="true" visible="hidden" x="20" y="400"></block>';

/** A folded group with a simplified comment of its own. */
export const GROUP_WITH_COMMENT =
  '<group name="带注释" x="60" y="80">' +
  '<comment type="simplified" pinned="false" h="80" w="160" relative_left="30" relative_top="-50">组的注释</comment>' +
  '<block type="start_on_click" id="Ab9dEf2hIj5lMn8pQr1t" inline="true">' +
  '<next><block type="self_say" id="Bc0eFg3iJk6mNo9qRs2u" inline="true"></block></next></block></group>';
