// Stand-ins, with the shapes the handlers use, for services other subsystems will bring.

/** The page-driven tutorial: nothing to show until it exists. */
export const newcomer_mode = {
  enter(_steps: unknown[]): void {},
};

/** The native-driven tutorial's step: an empty cover, and a run that never ends with an area. */
export const NewcomerModeManager = {
  setup(_hints: { area: unknown; target_block: unknown; source_block: unknown }) {
    return {
      enter: () => ({ top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, ratio: 1 }),
      run: () => new Promise<unknown>(() => {}),
    };
  },
  exit(): void {},
};
