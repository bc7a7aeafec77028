/** A handler of the back action; true when it took the action, so nothing else runs. */
export type BackListener = () => boolean;

export interface BackAction {
  /**
   * Adds a handler that runs before navigation goes back; the newest handler runs
   * first. Gives the function that removes it.
   */
  addBackListener(listener: BackListener): () => void;
  /**
   * Offers a back action to the handlers, newest first; true when one took it.
   * The navigation calls it before it goes back itself.
   */
  dispatchBackAction(): boolean;
}
