// A phone's bundle is one file.
export function installChunkLoader() {}
