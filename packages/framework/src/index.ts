// The whole framework in one entry: the core (`@zelvora/framework/core`, no React) and its React layer
// (`@zelvora/framework/react`). Code that draws nothing may import the core alone.
export * from "./core";
export * from "./react";
