// The workspace page's one entry.
export {};
