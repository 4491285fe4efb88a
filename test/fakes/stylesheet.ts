// A stylesheet the browser build imports for its side effect; jsdom has no use for its rules.
export {};
