/*
 * Builds one membership test per help family from that family's topic values.
 */
import { HelpEffectsType, HelpImportType, HelpPenType, HelpTheatreType } from "./help_topics";
import { object_values } from "./help_utils";

/**
 * The cast is for the compiler only: null or a number equals no string, so the answer is false.
 */
const in_family = (family: Readonly<Record<string, string>>) => (value: unknown): boolean =>
  object_values(family).includes(value as string);

export const is_theatre_help_type = in_family(HelpTheatreType);
export const is_effects_help_type = in_family(HelpEffectsType);
export const is_pen_help_type = in_family(HelpPenType);
export const is_import_help_type = in_family(HelpImportType);
