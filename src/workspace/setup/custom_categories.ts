// The nine categories whose flyouts are built from the project each time they open. Until the
// flyout builders exist, each key gets a stand-in that opens an empty flyout.

import type { BlockXmlRegistry } from "../toolbox/registry";
import { get_toolbox_config } from "../toolbox/toolbox_config";
import type { MainWorkspace } from "./inject";

/** What a flyout category gives the engine at every opening. */
export interface FlyoutCategory {
  get_blocks(workspace?: unknown): Element[];
}

export type FlyoutCategoryFactory = (registry: BlockXmlRegistry) => FlyoutCategory;

/** A category whose builder is not there yet: its flyout opens empty. */
export class EmptyFlyoutCategory implements FlyoutCategory {
  constructor(readonly key: string) {}
  get_blocks(): Element[] {
    return [];
  }
}

/** The category keys in registration order. */
export const CUSTOM_CATEGORY_KEYS = [
  "CUSTOM_VARIABLE",
  "CUSTOM_LIST",
  "CUSTOM_CLOUD",
  "PROCEDURE",
  "EVENTS",
  "DYNAMIC_ACTIONS",
  "APPEARANCE",
  "SOUND",
  "MICROBIT",
] as const;

export type CustomCategoryKey = (typeof CUSTOM_CATEGORY_KEYS)[number];

/**
 * The builders per key: the variable and procedure categories are single instances, the others are
 * made here with the registry.
 */
export type FlyoutCategoryBuilders = Record<CustomCategoryKey, FlyoutCategoryFactory>;

export const STAND_IN_BUILDERS: FlyoutCategoryBuilders = Object.fromEntries(
  CUSTOM_CATEGORY_KEYS.map((key) => [key, () => new EmptyFlyoutCategory(key)]),
) as unknown as FlyoutCategoryBuilders;

/** The device category manager makes the extensions category open the native chooser. */
export interface ExtensionsCategory {
  register_extensions_category_callback(): void;
}

export const EXTENSIONS_KEY = "EXTENSIONS";

/**
 * Until the device categories exist: the extensions category opens an empty flyout, since the engine
 * raises on a category key without a callback.
 */
export function extensions_category_not_built(workspace: Pick<MainWorkspace, "register_toolbox_category_callback">): ExtensionsCategory {
  return { register_extensions_category_callback: () => workspace.register_toolbox_category_callback(EXTENSIONS_KEY, () => []) };
}

export function register_custom_categories(
  workspace: Pick<MainWorkspace, "register_toolbox_category_callback">,
  registry: BlockXmlRegistry,
  builders: Partial<FlyoutCategoryBuilders> = {},
  extensions: ExtensionsCategory = extensions_category_not_built(workspace),
): Record<CustomCategoryKey, FlyoutCategory> {
  const made = {} as Record<CustomCategoryKey, FlyoutCategory>;
  for (const key of CUSTOM_CATEGORY_KEYS) {
    const category = (builders[key] ?? STAND_IN_BUILDERS[key])(registry);
    made[key] = category;
    // the sound flyout drops the blocks of keywords the native part switched off, at every opening
    const callback = key === "SOUND" ? (ws: unknown) => get_toolbox_config().omit_disabled_blocks(category.get_blocks(ws)) : (ws: unknown) => category.get_blocks(ws);
    workspace.register_toolbox_category_callback(key, callback);
  }
  extensions.register_extensions_category_callback();
  return made;
}
