// The web page holds back the chunks' preload hints until the entry script has
// arrived (public/index.html), so that the entry does not share the network with
// them. This is the entry's first module: the chunks are asked for as it starts
// running, and arrive while the rest of it runs.
const release = (globalThis as { lumoraReleaseHints?: () => void }).lumoraReleaseHints;
release?.();

export {};
