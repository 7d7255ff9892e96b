// The nine category builders the block-engine set-up registers, keyed by their toolbox keys.

import { CUSTOM_CATEGORY_KEYS, EmptyFlyoutCategory, type CustomCategoryKey, type FlyoutCategoryBuilders, type FlyoutCategoryFactory } from "../setup/custom_categories";
import { FLYOUT_GAP_50, TOOLBOX_BLOCK_LISTS } from "../toolbox/catalogue";
import { lookup_block_xml, type BlockXmlRegistry } from "../toolbox/registry";
import {
  ActionsFlyoutCategory,
  AppearanceFlyoutCategory,
  CloudFlyoutCategory,
  EventsFlyoutCategory,
  ListFlyoutCategory,
  MicrobitFlyoutCategory,
  SoundFlyoutCategory,
} from "./block_list_categories";
import { procedure_flyout_category } from "./procedure_flyout_category";
import { variable_flyout_category } from "./variable_flyout_category";

/** The entries of a list the registry does not hold, group gaps aside. */
export function unregistered_types(registry: BlockXmlRegistry, types: readonly string[]): string[] {
  return types.filter((type) => type !== FLYOUT_GAP_50 && lookup_block_xml(registry, type) === undefined);
}

/**
 * A category whose whole family is not defined yet keeps the empty flyout; once any of its types is
 * registered the list must be complete, and a missing type stops start-up as for every category.
 */
function once_family_defined(key: CustomCategoryKey, types: readonly string[], make: FlyoutCategoryFactory): FlyoutCategoryFactory {
  return (registry) => {
    const entries = types.filter((type) => type !== FLYOUT_GAP_50);
    if (unregistered_types(registry, entries).length === entries.length) {
      console.log(`The ${key} flyout stays empty until its blocks are defined.`);
      return new EmptyFlyoutCategory(key);
    }
    return make(registry);
  };
}

export const FLYOUT_CATEGORY_BUILDERS: FlyoutCategoryBuilders = {
  CUSTOM_VARIABLE: () => variable_flyout_category,
  CUSTOM_LIST: (registry) => new ListFlyoutCategory(registry),
  CUSTOM_CLOUD: (registry) => new CloudFlyoutCategory(registry),
  PROCEDURE: () => procedure_flyout_category,
  EVENTS: (registry) => new EventsFlyoutCategory(registry),
  DYNAMIC_ACTIONS: (registry) => new ActionsFlyoutCategory(registry),
  APPEARANCE: (registry) => new AppearanceFlyoutCategory(registry),
  SOUND: once_family_defined("SOUND", TOOLBOX_BLOCK_LISTS.sound, (registry) => new SoundFlyoutCategory(registry)),
  MICROBIT: once_family_defined("MICROBIT", TOOLBOX_BLOCK_LISTS.microbit, (registry) => new MicrobitFlyoutCategory(registry)),
};

/** The builders of the given keys; the others keep the set-up's empty flyouts. */
export function flyout_category_builders(keys: readonly CustomCategoryKey[] = CUSTOM_CATEGORY_KEYS): Partial<FlyoutCategoryBuilders> {
  return Object.fromEntries(keys.map((key) => [key, FLYOUT_CATEGORY_BUILDERS[key]]));
}
