// Imports run one way, from the bottom up:
//   platform      src/platform/: imports nothing of the page
//   shell base    src/shell/ utilities, texts, configuration, enums
//   state         src/state/ (pure data: document, slices, reducers, selectors, upgrades) and the store holder
//   outbound      src/shell/bridge/ (calls to the app, catalogue, envelope, wrappers, fallback answers) and the
//                 shell's parts that read the store: http client, log reporting, payload helpers, app_utils barrel
//   services      src/stage, audio, workspace, runtime, blocks, fields, cloud, microbit, panels
//   orchestration src/shell/orchestration/ (sagas, workers, inbound handlers), start-up, devtools, help
//                 (but for the help page's topic values, which sit with the shell base)
// A layer imports its own and the layers below it. No file sits in an import circle, type-only imports
// included. Tests, and the helpers in src/test_support/ that tests of every layer share, may import from
// any layer.

const TESTS = "\\.test\\.tsx?$|^src/test_setup\\.ts$|^src/test_support/";
const HELP_TOPICS = "^src/help/help_topics\\.ts$";
const STORE_READERS = "^src/shell/(http|log)/|^src/shell/app_utils/(index|payload)\\.ts$";

const LAYERS = {
  platform: ["^src/platform/"],
  shell_base: [
    "^src/shell/(app_utils|config|enums|texts)/",
    "^src/shell/(log_to_console|proxy_fallback|service_hooks)\\.ts$",
    // the help page's topic values, shared with the field editors that ask for a topic; it imports nothing
    HELP_TOPICS,
  ],
  state: ["^src/state/", "^src/shell/store_holder\\.ts$"],
  outbound: ["^src/shell/bridge/", STORE_READERS],
  services: ["^src/(stage|audio|workspace|runtime|blocks|fields|cloud|microbit|panels)/"],
  orchestration: ["^src/shell/orchestration/", "^src/shell/(startup|main)\\.ts$", "^src/devtools/", "^src/help/(?!help_topics\\.ts$)"],
};
const ORDER = Object.keys(LAYERS);

// A layer's own paths, less those a layer above claims from inside its folders.
function paths_of(name) {
  return { path: LAYERS[name], pathNot: [TESTS, ...(name === "shell_base" ? [STORE_READERS] : [])] };
}

const layer_rules = ORDER.slice(0, -1).map((name, index) => ({
  name: `${name}-imports-only-below`,
  comment: `${name} imports nothing of ${ORDER.slice(index + 1).join(", ")}.`,
  severity: "error",
  from: paths_of(name),
  to: { path: ORDER.slice(index + 1).flatMap((above) => LAYERS[above]) },
}));

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "Files that import each other, type-only imports included.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "no-unlayered",
      comment: "Every source file belongs to a layer; a new folder gets its place here first.",
      severity: "error",
      from: { path: "^src/", pathNot: [TESTS, ...ORDER.flatMap((name) => LAYERS[name])] },
      to: {},
    },
    {
      name: "no-unlayered-import",
      comment: "Nothing imports a source file that belongs to no layer.",
      severity: "error",
      from: {},
      to: { path: "^src/", pathNot: [TESTS, ...ORDER.flatMap((name) => LAYERS[name])] },
    },
    ...layer_rules,
  ],
  options: {
    // The classic compiler parses, so type-only imports count as imports.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "node_modules" },
    exclude: { path: "\\.mjs$" },
  },
};
