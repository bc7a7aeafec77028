/**
 * Shows a short message; `duration` is the value each screen gives with it. A
 * text that is already on screen is not shown a second time.
 */
export type ShowToast = (text: string, duration: number) => void;
