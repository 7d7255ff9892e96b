// Loaded before the lint and the import check: every require or import of "typescript" gets this folder's
// classic compiler, also from helper packages that npm hoisted beside the page's native compiler, which has
// no in-process API.
const Module = require("node:module");
const path = require("node:path");
const { pathToFileURL } = require("node:url");

const classic_root = path.dirname(require.resolve("typescript/package.json", { paths: [__dirname] }));

function is_typescript(request) {
  return request === "typescript" || request.startsWith("typescript/");
}

const original_resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  const target = is_typescript(request) ? path.join(classic_root, request.slice("typescript".length)) : request;
  return original_resolve.call(this, target, ...rest);
};

Module.register(pathToFileURL(path.join(__dirname, "classic_typescript_hooks.mjs")), {
  data: { classic_main: pathToFileURL(require.resolve("typescript", { paths: [__dirname] })).href },
});
