// Native measurements are already batched by the renderer.
export function installBatchedMeasure() {}
