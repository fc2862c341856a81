/*
 * Checks two form validators by table, where a null result means the text is accepted. The login
 * check has to refuse the empty string yet pass a lone space, and the phone check to refuse eight
 * digits yet pass nine.
 */
import { describe, expect, it } from 'vitest';
import { LoginController, fieldRequired } from '@/modules/login_page/login_controller';
import { resetPhoneValidator } from '@/modules/reset_page/reset_validators';

describe('field checks', () => {
  it.each([
    ['', fieldRequired],
    [' ', null],
    ['a', null],
  ])('a login or new-password field holding %j gives %j', (text, message) => {
    expect(new LoginController().validator(text)).toBe(message);
  });

  it.each([
    ['', 'Veuillez entrer votre numéro de téléphone'],
    ['05551234', 'Veuillez entrer un numéro de téléphone valide'],
    ['055512345', null],
    ['0555123456', null],
  ])('the reset phone %j gives %j', (text, message) => {
    expect(resetPhoneValidator(text)).toBe(message);
  });
});
