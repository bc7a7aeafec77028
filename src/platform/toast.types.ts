/** Shows a short message; `duration` is the value each screen gives with it. */
export type ShowToast = (text: string, duration: number) => void;
