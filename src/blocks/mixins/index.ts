// Shared mutators and mixins of the block families.

export { register_block_extensions, EXTENSION_NAMES } from "./register_block_extensions";
export { get_pending_sound_field_callback, set_pen_property_value, take_pending_sound_field_callback } from "./field_mixins";
export { page_mixin_parts, type MixinParts } from "./mixin_parts";
