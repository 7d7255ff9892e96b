import { get_registered_stage } from "../../shell/service_hooks";
import { StoreHolder } from "../../shell/store_holder";
import type { OqzState } from "../../state/oqz_state";
import { is_error, type StageResult } from "../model/result";

/** The part of the stage service a picture look-up needs. */
interface TextureUrls {
  core: { textures: { get_texture_img_url(id: string): StageResult<string> } };
}

function texture_url(style_id: string): string | undefined {
  try {
    const found = get_registered_stage<TextureUrls>().core.textures.get_texture_img_url(style_id);
    return is_error(found.value) ? undefined : found.value;
  } catch {
    // No stage yet: the panel shows without a picture.
    return undefined;
  }
}

/** The picture of the first actor so named: its current style's path, else its texture, else the stage's copy. */
export function get_actor_image(actor_name: string, oqz: OqzState = StoreHolder.get_oqz_state()): string | undefined {
  const dict = oqz.actors?.actors_dict ?? {};
  const actor = Object.values(dict).find((a) => a?.name === actor_name);
  if (!actor) return undefined;
  const style = oqz.styles?.styles_dict?.[actor.current_style_id];
  if (!style) return undefined;
  return style.path || style.texture || texture_url(actor.current_style_id);
}
