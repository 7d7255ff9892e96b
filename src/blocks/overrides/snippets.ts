// Shadow XML shared by the code-built blocks and the mixins, kept on the engine's block dictionary.

export const LISTS_SNIPPETS = {
  index_shadow: '<shadow type="math_number"><field name="NUM">1</field></shadow>',
  value_shadow: '<shadow type="math_number"><field name="NUM">0</field></shadow>',
  dropdown_shadow: '<shadow type="lists_get"></shadow>',
} as const;

const choice = (text: string) => `<shadow type="text"><field name="TEXT">${text}</field></shadow>`;

export const TEXTS_SNIPPETS = {
  SHADOW: '<shadow type="text"><field name="TEXT"></field></shadow>',
  default_choice_0: choice("1"),
  default_choice_1: choice("2"),
  default_choice_2: choice("3"),
  default_choice_3: choice("4"),
} as const;

/** An existing `lists` holder keeps its entries and gets these; `texts` is made new. */
export function set_shadow_snippets(blocks: Record<string, unknown>): void {
  const lists = (blocks.lists as Record<string, unknown> | undefined) ?? {};
  Object.assign(lists, LISTS_SNIPPETS);
  blocks.lists = lists;
  blocks.texts = { ...TEXTS_SNIPPETS };
}
