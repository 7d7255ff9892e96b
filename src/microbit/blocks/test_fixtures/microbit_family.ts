// The family defined on the page's block engine for tests, with the custom fields registered as
// start-up registers them.

import { set_domain_registrar, type FamilyRegistration } from "../../../blocks/families/registration";
import { start_engine, use_messages, type TestPage } from "../../../blocks/overrides/test_support/start_engine";
import { CUSTOM_FIELDS } from "../../../fields/custom";
import type { Zorna } from "../../../platform/zorna";
import type { PageLanguage } from "../../../shell/texts/language";
import { define_microbit_blocks } from "../define_microbit_blocks";

export function register_custom_fields(page: TestPage): void {
  const { registry } = page.engine;
  for (const [name, cls] of Object.entries(CUSTOM_FIELDS)) {
    if (!registry.hasItem(registry.Type.FIELD, name)) registry.register(registry.Type.FIELD, name, cls as never);
  }
}

/** Defines the family under the language's messages; the registration is recorded, not sent. */
export function microbit_family(language: PageLanguage = "zh", get_zorna: () => Zorna = () => ({}) as Zorna) {
  const page = start_engine(language);
  use_messages(language);
  register_custom_fields(page);
  const registrations: FamilyRegistration[] = [];
  set_domain_registrar((registration) => void registrations.push(registration));
  try {
    const xml = define_microbit_blocks(page.engine, get_zorna);
    return { page, xml, registrations };
  } finally {
    set_domain_registrar();
  }
}
