// The customer that a login and a registration store (each sets `isLoggedIn` at its own step),
// the session the shop opened for them, and its end.
import { prefs } from '@/global';
import { config } from '@/config';
import { http } from '@/platform/http';
import { logger } from '@/platform/logger';
import { nav, snackbars } from '@/platform/navigation';
import type { AnsweredUser } from '@/data/models/user_answer';
import { LocaleController } from './locale/locale_controller';
import { trIn } from './locale/translate';
import { Routes } from './routes/routes';
import { PrefsKeys } from './prefs_keys';

export const SESSION_HEADER = 'X-Customer-Session';

export function storeCustomer(user: AnsweredUser): void {
  void prefs?.setInt(PrefsKeys.userId, user.id);
  void prefs?.setString(PrefsKeys.userName, user.name);
  void prefs?.setInt(PrefsKeys.userPhone, user.phoneNumber);
  // Read back: the text is the number as stored, without its leading zero.
  void prefs?.setString(PrefsKeys.userPhoneNumber, String(prefs?.getInt(PrefsKeys.userPhone) ?? user.phoneNumber));
  void prefs?.setString(PrefsKeys.userLat, user.lat);
  void prefs?.setString(PrefsKeys.userLng, user.lng);
  void prefs?.setString(PrefsKeys.sessionToken, user.sessionToken ?? '');
}

function isLoggedIn(): boolean {
  return prefs?.getBool(PrefsKeys.isLoggedIn) === true;
}

function storedToken(): string {
  return prefs?.getString(PrefsKeys.sessionToken) ?? '';
}

/**
 * The headers of a call that names the customer: the session of a logged-in customer, stored
 * before login sets `isLoggedIn` so that the home shell's first calls carry it. A guest has none
 * (logout forgets it); a customer logged in by a build that kept no session sends none either,
 * and the shop's 401 then logs them out.
 */
export function customerHeaders(): Record<string, string> {
  const token = storedToken();
  return token ? { [SESSION_HEADER]: token } : {};
}

/** The logged-out state: the rest of the customer's keys stay, as the next login overwrites them. */
export function endSession(): void {
  void prefs?.setBool(PrefsKeys.isLoggedIn, false);
  void prefs?.setString(PrefsKeys.userLat, '');
  void prefs?.setString(PrefsKeys.userLng, '');
  void prefs?.setString(PrefsKeys.sessionToken, '');
}

/** Asks the shop to end this device's session, then forgets it here. The answer is not awaited:
 *  the customer is logged out on the phone whatever the network does. */
export function logOutOfShop(): void {
  const headers = customerHeaders();
  if (headers[SESSION_HEADER]) {
    http.post(config.baseUrl + 'user-logout', undefined, headers).catch((e: unknown) => logger.e('logout not sent', e));
  }
  endSession();
}

/**
 * What a per-customer call does with the shop's 401: the session has expired or was ended (a
 * password reset, another device's deletion), so the customer is logged out as the drawer does
 * it and taken to the login screen, told why in the language they were using. True when the
 * answer was that refusal. `sent` are the headers the call went out with: a refusal of a session
 * that is no longer the stored one (a guest's call answered after a login, or several calls
 * refused at once) logs nobody out again.
 */
export function sessionRefused(status: number, sent: Record<string, string>): boolean {
  if (status !== 401) return false;
  if (!isLoggedIn() || (sent[SESSION_HEADER] ?? '') !== storedToken()) return true;
  const code = prefs?.getString(PrefsKeys.local) ?? 'fr';
  LocaleController.to.changeLocale('fr');
  endSession();
  nav.offAllNamed(Routes.login);
  snackbars.show({ title: trIn(code, 'sessionEndedTitle'), message: trIn(code, 'sessionEnded'), backgroundColor: '#F44336', colorText: '#FFFFFF' });
  return true;
}
