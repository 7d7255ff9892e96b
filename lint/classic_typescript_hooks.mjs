// The import side of classic_typescript.cjs.
let classic_main;

export function initialize(data) {
  classic_main = data.classic_main;
}

/**
 * Matches the bare name alone; a subpath such as "typescript/lib" goes on unchanged.
 */
export function resolve(specifier, context, next) {
  return specifier === "typescript" ? next(classic_main, context) : next(specifier, context);
}
