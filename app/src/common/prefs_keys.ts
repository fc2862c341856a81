// The preference keys. Callers read and write them through `prefs` directly, each with its type:
// text (local, user_name, user_phone_number, user_lat, user_lng, device_token, phone, order_key,
// session_token),
// truth value (isLoggedIn, tokenSent), whole number (user_id, user_phone),
// floating-point number (total_price).
export const PrefsKeys = {
  local: 'local',
  isLoggedIn: 'isLoggedIn',
  userId: 'user_id',
  userName: 'user_name',
  userPhone: 'user_phone',
  userPhoneNumber: 'user_phone_number',
  userLat: 'user_lat',
  userLng: 'user_lng',
  deviceToken: 'device_token',
  tokenSent: 'tokenSent',
  phone: 'phone',
  totalPrice: 'total_price',
  orderKey: 'order_key',
  /** The customer's session with the shop; the empty text once it is ended. */
  sessionToken: 'session_token',
} as const;
