/** Stands in for the root worker until the load and entity-edit watchers exist. */
export function* root_saga(): Generator<never, void, unknown> {}
