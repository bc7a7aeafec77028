// Every home row declares a fixed pitch so the list places items without measuring them.
export const EPISODE_PITCH = 216;
export const SEASON_PITCH = 116;

export function fixedPitch(pitch: number) {
  return (_: unknown, index: number) => ({ length: pitch, offset: pitch * index, index });
}

export const byPosition = (_: unknown, index: number) => String(index);
