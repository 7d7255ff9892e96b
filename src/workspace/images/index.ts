// Pictures of workspaces and block types.

export { workspace_to_image, render_block_type_png, block_type_svg, DEFAULT_IMAGE_SCALE, type BlockImage } from "./workspace_images";
export { serialize_svg, render_svg_to_png, fetch_build_asset, blob_to_data_url, encode_svg_text } from "./svg_images";
