/** A dialog with a title, a message and one button that closes it. */
export type ShowAlert = (title: string, message: string) => void;
