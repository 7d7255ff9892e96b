// The help page's entry.
export {};
