/*
 * Checks how the home controller saves the profile fields: what goes to the server, what is stored
 * afterwards and what the customer is shown. The account scene supplies the server and the
 * signed-in customer's preferences, each test fills the two fields through homeWith, and
 * editProfile is then run against a scripted reply. Status 201 is the one reply that changes the
 * preferences; after the failures listed here the stored values must equal the customer's original
 * ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { snackbars } from '@/platform/navigation';
import { prefs } from '@/global';
import { HomeController } from '@/modules/home_page/home_controller';
import { installMemoryPrefs } from '../support/memory_storage';
import type { Reply } from '../support/script_server';
import { customer, useAccountScene } from './account_support';

const scene = useAccountScene();

/**
 * Takes the controller already registered instead of building one, and overwrites whatever its
 * fields were filled with from the preferences.
 */
function homeWith(name: string, phone: string): HomeController {
  const home = HomeController.to;
  home.nameController.value = name;
  home.phoneController.value = phone;
  return home;
}

describe('editProfile', () => {
  it('sends the fields as typed with the stored position, then stores the name and tells the customer', async () => {
    scene.server.script('POST /user-update/7', { status: 201, body: '{"message":"Profile updated successfully"}', delayMs: 50 });
    const home = homeWith(' Yasmine B. ', '0661234567');
    const savingAtUpdate: boolean[] = [];
    home.listen(() => savingAtUpdate.push(home.profileSaving), 'profile');

    const done = home.editProfile();
    // Checked before the await: the saving state must be on as soon as the call returns, while the
    // reply is held back for 50 ms.
    expect(home.profileSaving).toBe(true);
    await done;

    const [req] = scene.server.requestsTo('POST /user-update/7');
    // The name keeps its outer blanks, and the position comes from the preferences because the
    // form has no field for it.
    expect(JSON.parse(req.body)).toEqual({ name: ' Yasmine B. ', phone_number: '0661234567', lat: '36.7213', lng: '3.1812' });
    expect(req.headers.authorization).toMatch(/^Bearer /);
    expect(savingAtUpdate).toEqual([true, false]);
    expect(prefs!.getString('user_name')).toBe(' Yasmine B. ');
    // The message shown is the app's own text, not the English one in the reply.
    expect(snackbars.visible.map((b) => [b.title, b.message])).toEqual([['Editer le profil', 'Mise à jour du profil réussie']]);
    // The page stays as it was: fields keep their texts.
    expect([home.nameController.value, home.phoneController.value]).toEqual([' Yasmine B. ', '0661234567']);
  });

  it('sends empty fields and an absent position as empty texts, and an absent id as null', async () => {
    await installMemoryPrefs({ isLoggedIn: true });
    scene.server.script('POST /user-update/null', { status: 422, body: '{"message":"name is required"}' });
    const home = homeWith('', '');
    // The empty-field checks show their messages, but do not hold the request back.
    const checks: string[] = [];
    // This field reports itself invalid and notes the name it saw. The single entry checked below
    // shows that validation ran once, and the logged request that its false result blocked
    // nothing.
    home.profileFormKey.register({ validate: () => (checks.push(home.nameController.value), false) });
    await home.editProfile();
    const [req] = scene.server.requestsTo('POST /user-update/null');
    expect(req.body).toBe('{"name":"","phone_number":"","lat":"","lng":""}');
    expect(checks).toEqual(['']);
  });

  it.each<[string, Reply]>([
    ['a refusal', { status: 422, body: '{"message":"phone_number is not a phone number"}' }],
    ['a 200 that is not the created status', { status: 200, body: '{}' }],
    ['a server error', { status: 500, body: 'oops' }],
    ['no answer', { destroy: true }],
  ])('%s only ends the saving state', async (_label, reply) => {
    scene.server.script('POST /user-update/7', reply);
    const home = homeWith('Autre Nom', '0770000000');
    const updates = vi.fn();
    home.listen(updates, 'profile');
    await home.editProfile();
    expect(home.profileSaving).toBe(false);
    // One update for the start of saving and one for its end, the same two as on success.
    expect(updates).toHaveBeenCalledTimes(2);
    for (const key of ['user_name', 'user_phone', 'user_phone_number'] as const) {
      // user_phone is held as a number and the other two keys as text, so the getter depends on
      // the key.
      expect([key, key === 'user_phone' ? prefs!.getInt(key) : prefs!.getString(key)]).toEqual([key, customer[key]]);
    }
    expect(snackbars.visible).toEqual([]);
    expect(home.nameController.value).toBe('Autre Nom');
  });

  it('stores what was sent, not what was typed while the answer was on its way', async () => {
    scene.server.script('POST /user-update/7', { status: 201, body: '{}', delayMs: 80 });
    const home = homeWith('Sent Name', '0661234567');
    const done = home.editProfile();
    // The fields may change only once the request has arrived; changed sooner, the later texts
    // could be the ones sent.
    await vi.waitFor(() => expect(scene.server.requestsTo('POST /user-update/7')).toHaveLength(1));
    home.nameController.value = 'Typed Later';
    home.phoneController.value = '0550999999';
    await done;
    expect(prefs!.getString('user_name')).toBe('Sent Name');
    expect(prefs!.getString('user_phone_number')).toBe('661234567');
  });

  // The phone keys stay as login leaves them: the number, and its decimal text.
  it.each<[string, number, string]>([
    ['0661234567', 661234567, '661234567'],
    [' 0770111222 ', 770111222, '770111222'],
    ['213661234567', 213661234567, '213661234567'],
    ['06 61 23', customer.user_phone as number, customer.user_phone_number as string],
    ['99999999999999999999', customer.user_phone as number, customer.user_phone_number as string],
  ])('a saved phone %j is stored as %i and %j', async (typed, number, text) => {
    scene.server.script('POST /user-update/7', { status: 201, body: '{}' });
    // The typed phone is trimmed and read as a whole number, so ' 0770111222 ' gives 770111222 and
    // loses its leading zero. Blanks between digits or a twenty-digit number cannot be stored this
    // way, and both keys then keep the customer's earlier phone.
    await homeWith('Yasmine', typed).editProfile();
    expect([prefs!.getInt('user_phone'), prefs!.getString('user_phone_number')]).toEqual([number, text]);
  });
});
