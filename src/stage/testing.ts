import { TextureSource } from "pixi.js";
import { create_stage_container, get_stage_core } from "./container";
import type { JsonFetcher, PictureLoader } from "./stage_textures";
import type { TovuStage } from "./tovu_stage";

/**
 * A real stage for callers' tests under jsdom (no renderer is made): pictures named like
 * "cat_40x30.png" load at that size, a source containing "broken" fails, sheets come from `sheets`.
 */
export function create_test_stage(sheets: Record<string, unknown> = {}): TovuStage {
  const load: PictureLoader = async (url) => {
    if (url.includes("broken")) throw new Error("Cannot load picture " + url);
    const m = /(\d+)x(\d+)/.exec(url);
    return new TextureSource({ width: m ? Number(m[1]) : 10, height: m ? Number(m[2]) : 10 });
  };
  const fetch_json: JsonFetcher = async (url) => {
    if (!(url in sheets)) throw new Error("Request failed with status code 404");
    return sheets[url];
  };
  return get_stage_core(create_stage_container(fetch_json, load));
}
