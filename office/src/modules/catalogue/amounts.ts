// How a price, a discount or a distance may be typed: digits, then at most two decimals.
export const DECIMAL_PATTERN = '[0-9]+(\\.[0-9]{1,2})?';
