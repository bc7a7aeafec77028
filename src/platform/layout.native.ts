export const PHONE_COLUMN_WIDTH = Number.POSITIVE_INFINITY;

// A phone is its own column.
export function installPhoneLayout() {}
