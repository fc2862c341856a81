// The customer that a login and a registration store; each sets `isLoggedIn` at its own step.
import { prefs } from '@/global';
import type { AnsweredUser } from '@/data/models/user_answer';
import { PrefsKeys } from './prefs_keys';

export function storeCustomer(user: AnsweredUser): void {
  void prefs?.setInt(PrefsKeys.userId, user.id);
  void prefs?.setString(PrefsKeys.userName, user.name);
  void prefs?.setInt(PrefsKeys.userPhone, user.phoneNumber);
  // Read back: the text is the number as stored, without its leading zero.
  void prefs?.setString(PrefsKeys.userPhoneNumber, String(prefs?.getInt(PrefsKeys.userPhone) ?? user.phoneNumber));
  void prefs?.setString(PrefsKeys.userLat, user.lat);
  void prefs?.setString(PrefsKeys.userLng, user.lng);
}
