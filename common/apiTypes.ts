// Types of the content API that the app and the local server both name. Types
// only: nothing here runs.

/** An id in a record or a request: a number, or its digits as text. */
export type Id = number | string;

/** A receiver page registered with the Cast stand-in, as the device list names it. */
export interface CastDeviceInfo {
  id: string;
  name: string;
}
