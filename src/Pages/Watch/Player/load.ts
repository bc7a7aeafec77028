/** Fetches the player, its own chunk of the web bundle with the video library. */
export function loadPlayer() {
  return import('./Player');
}
