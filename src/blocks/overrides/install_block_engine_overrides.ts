// The start-up step that adapts the block engine to the app, once, before the block messages are
// copied into the engine and before anything is shown.

import * as Blockly from "blockly/core";
import { BlockVisibility, get_block_visibility, get_engine, type Quelm } from "../../platform/quelm";
import { make_block_context } from "./block_context";
import { define_custom_blocks } from "./custom_blocks";
import { dropdown_display, text_input_display } from "./display_text";
import { set_factory_engine } from "./factories";
import { check_if_cache_block, selected_custom_key, with_bottom_room, type FlyoutMetrics } from "./flyout_rules";
import { CUSTOM_FIELD_NAMES, default_services, type FieldEditor, type OverrideServices } from "./overrides_services";
import { shown_visibility } from "./visibility";

/**
 * Patches the block engine's classes in place so that fields, blocks and the flyout follow the
 * page's services. The services come in three layers: defaults, then what was configured early,
 * then the arguments of the install call, with the later layer winning. The merged record is kept
 * in module state, where it also serves as the guard against a second run. Early configuration
 * therefore has to happen before the install, since nothing merges it in afterwards.
 */
export const OVERRIDE_COLOR = "#FF2A7F";

type Proto = Record<string, unknown>;

function replace_editor(cls: { prototype: object }, editor: FieldEditor | undefined): void {
  if (!editor) return;
  const proto = cls.prototype as Proto;
  // Kept as a property and looked up through `this` at each opening, so an editor put there later
  // is used without routing again.
  proto.show_editor = editor;
  // the base editor opens its editors through showEditor_; route it to the page's
  proto.showEditor_ = function (this: Blockly.Field, ...args: unknown[]) {
    return (this as unknown as { show_editor: FieldEditor }).show_editor.call(this, ...args);
  };
}

interface GroupLike {
  get_own_visibility?(): BlockVisibility;
}

function install_visibility(engine: Quelm, services: OverrideServices): void {
  const rule = function (this: Blockly.Block): BlockVisibility {
    // The setting is read at each call, so a change of it needs no new install. A block without a
    // visibility of its own counts as visible.
    return shown_visibility(get_block_visibility(this) ?? BlockVisibility.VISIBLE, services.translucent_block_visible());
  };
  // Defining the property works even where an inherited accessor or read-only property would stop
  // a plain assignment.
  Object.defineProperty(Blockly.BlockSvg.prototype, "get_visibility", { value: rule, configurable: true, writable: true });
  // block groups, where the engine has a class for them
  const group = (engine as unknown as { BlockGroup?: { prototype: GroupLike } }).BlockGroup;
  if (group) {
    Object.defineProperty(group.prototype, "get_visibility", {
      value: function (this: GroupLike) {
        return shown_visibility(this.get_own_visibility?.() ?? BlockVisibility.VISIBLE, services.translucent_block_visible());
      },
      configurable: true,
      writable: true,
    });
  }
}

function install_flyout_rules(engine: Quelm, services: OverrideServices): void {
  const flyout = (engine as unknown as { VerticalFlyout?: { prototype: Proto } }).VerticalFlyout ?? Blockly.VerticalFlyout;
  const proto = flyout.prototype as Proto;
  proto.check_if_cache_block = check_if_cache_block;
  // Must be taken before the next assignment; read afterwards, it would be the wrapper itself and
  // call itself without end.
  const own_metrics = proto.get_metrics as ((this: unknown) => FlyoutMetrics | null | undefined) | undefined;
  proto.get_metrics = function (this: Blockly.VerticalFlyout) {
    const metrics = own_metrics
      ? own_metrics.call(this)
      : (this.getWorkspace()?.getMetrics() as unknown as FlyoutMetrics | undefined);
    return with_bottom_room(metrics, selected_custom_key(services.document()), services.is_editing_procedure());
  };
}

let installed: OverrideServices | undefined;
let configured: Partial<OverrideServices> = {};

/** Hands in the page's real services (editors, menu, procedure editing, custom fields) before start-up. */
export function configure_block_engine_overrides(next: Partial<OverrideServices>): void {
  // The merge is shallow: configuring `editors` with a number editor and later with a text editor
  // leaves only the text editor. Editors handed in separately would have to be combined by the
  // caller.
  configured = { ...configured, ...next };
}

/** Runs once per page; a second call changes nothing. */
export function install_block_engine_overrides(overrides: Partial<OverrideServices> = {}): void {
  if (installed) return;
  const given = { ...configured, ...overrides };
  const engine = given.engine ?? get_engine();
  // `engine` comes last so that an explicit undefined in the given services cannot erase it. Other
  // keys given as undefined do replace their defaults.
  const services: OverrideServices = { ...default_services(engine), ...given, engine };
  installed = services;
  set_factory_engine(engine);
  // Passed on detached from its object, so a `language` service must not rely on `this`.
  const language = services.language;

  replace_editor(engine.FieldNumber, services.editors.number);
  (engine.FieldTextInput.prototype as unknown as Proto).get_display_text = text_input_display(language);
  replace_editor(engine.FieldTextInput, services.editors.text);
  if (services.context_menu_show) engine.context_menu.show = services.context_menu_show;
  install_visibility(engine, services);
  (engine.FieldDropdown.prototype as unknown as Proto).get_display_text = dropdown_display(language);
  install_flyout_rules(engine, services);
  (engine.FieldColour as unknown as { OVERRIDE_COLOR: string }).OVERRIDE_COLOR = OVERRIDE_COLOR;
  replace_editor(engine.FieldColour, services.editors.colour);
  define_custom_blocks(make_block_context(services));
  // Goes through the known names, so a class handed in under another name is ignored. Names
  // already taken are skipped because registering one twice throws.
  for (const name of CUSTOM_FIELD_NAMES) {
    const field = services.custom_fields[name];
    if (field && !engine.registry.hasItem(engine.registry.Type.FIELD, name)) {
      engine.registry.register(engine.registry.Type.FIELD, name, field as never);
    }
  }
}

/** The services the installer runs with, once it has run. */
export function installed_services(): OverrideServices | undefined {
  return installed;
}

/** Lets a test install again with other services. */
export function reset_block_engine_overrides_for_tests(): void {
  // Clears only this module's record. Patched prototypes and registered fields stay, so a later
  // install keeps the field classes registered first.
  installed = undefined;
  configured = {};
}
