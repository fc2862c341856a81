/*
 * Drives reset-code and reset-passwordee against one shop whose time the cases move by hand, and
 * checks the answers against the outbox, the phone_codes table and real logins. A case registers a
 * phone, asks for a code, waits until it reaches the outbox, then spends it or uses up its tries.
 * The clock, the address counter and the database are shared by the whole file, so cases use phone
 * numbers of their own and time only moves forward. The last block reads the same outbox through
 * the staff call.
 */
import { describe, expect, it } from 'vitest';
import { register, useShop, type Client } from './helpers';
import { logInStaff, officeCall } from './office_helpers';
import { outboxTo, postFrom, waitForCode } from './code_helpers';

/**
 * Starts at 09:00 UTC on 7 January 2030 (month 0 is January). The shop gets a function reading
 * this variable, so adding to it moves the shop's time at once, without waiting.
 */
let now = Date.UTC(2030, 0, 7, 9, 0);
// The codes' own limits are lowered: these cases count codes and tries.
const c = useShop({
  clock: () => now,
  codeLimit: { perPhone: 3, perAddress: 6, windowMs: 60 * 60_000 },
});

const WRONG = 'The code is wrong or has expired.';
let address = 0;
// Each case asks from an address of its own, so that only the per-address case meets that limit.
const nextAddress = () => `127.0.9.${++address}`;

/**
 * The default for `from` is evaluated on each call, so three requests for one phone come from
 * three addresses unless a case passes one.
 */
const askCode = (cl: Client, phone: string, from = nextAddress(), lang?: string) => postFrom(cl, from, 'reset-code', { phone_number: phone, ...(lang ? { lang } : {}) });
/**
 * An undefined code leaves the field out, while an empty string is sent as such: two different
 * requests, and both must be refused.
 */
const reset = (phone: string, code: string | undefined, newPassword = 'new-password-1') =>
  c.post('reset-passwordee', { phone_number: phone, new_password: newPassword, ...(code === undefined ? {} : { code }) });
const logsIn = async (phone: string, password: string) => (await c.post('user-login', { phone_number: phone, password, token: null })).status === 200;

describe('reset codes', () => {
  it('answers alike whether the phone has an account; only a customer is sent a code, in the language asked', async () => {
    await register(c, '0671000001', 'Code Client', 'old-password');
    const known = await askCode(c, '0671000001', nextAddress(), 'ar');
    const unknown = await askCode(c, '0671999999');
    expect(known).toEqual(unknown);
    expect(known.status).toBe(200);
    await waitForCode(c, '0671000001');
    const [text] = await outboxTo(c, '0671000001');
    expect(text).toMatch(/رمز/);
    expect(await outboxTo(c, '0671999999')).toEqual([]);
    // Only the hash is kept.
    const code = await waitForCode(c, '0671000001');
    // phone_key is the number without its leading zero, so 0671000001 is looked up as 671000001.
    const row = await c.row<{ code_hash: string }>("SELECT code_hash FROM phone_codes WHERE phone_key = '671000001'");
    expect(row!.code_hash).not.toContain(code);
  });

  it('changes nothing without the right live code, then resets once with it', async () => {
    await register(c, '0671000002', 'Sans Code', 'old-password');
    await askCode(c, '0671000002');
    const code = await waitForCode(c, '0671000002');
    // Picks a code certain to differ from the real one, which could itself be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    // The right code must still work after these five refusals, though five wrong tries kill a
    // code in a later case. So not all of these inputs may count as a try.
    for (const given of [undefined, '', wrong, `${code}0`, 'abcdef']) {
      const a = await reset('0671000002', given);
      expect([a.status, (a.json as { message: string }).message]).toEqual([422, WRONG]);
    }
    // Another phone's code does not reset this one, and a phone without an account gets the same refusal.
    expect((await reset('0671999998', code)).status).toBe(422);
    expect(await logsIn('0671000002', 'old-password')).toBe(true);

    expect((await reset('0671000002', code)).status).toBe(200);
    expect(await logsIn('0671000002', 'new-password-1')).toBe(true);
    expect(await logsIn('0671000002', 'old-password')).toBe(false);
    expect((await reset('0671000002', code, 'third-password')).status).toBe(422);
    expect(await logsIn('0671000002', 'new-password-1')).toBe(true);
  });

  it('lets a code live 10 minutes; a new code replaces the old one', async () => {
    await register(c, '0671000003', 'Expire', 'old-password');
    await askCode(c, '0671000003');
    const first = await waitForCode(c, '0671000003');
    // The limit is exclusive: at exactly 600,000 ms the code is dead, while further down a code
    // aged 599,999 ms still works.
    now += 10 * 60_000;
    expect((await reset('0671000003', first)).status).toBe(422);
    await askCode(c, '0671000003');
    const second = await waitForCode(c, '0671000003', 2);
    // The third code within the hour, which is the most perPhone allows; one more request here
    // would get 429.
    await askCode(c, '0671000003');
    const third = await waitForCode(c, '0671000003', 3);
    // Two codes can come out equal by chance, and the old text would then be a valid code, so the
    // check is skipped.
    if (second !== third) expect((await reset('0671000003', second)).status).toBe(422);
    now += 10 * 60_000 - 1;
    expect((await reset('0671000003', third)).status).toBe(200);
  });

  it.each([
    [4, 200],
    [5, 422],
  ])('after %i wrong tries the right code gives %i', async (wrongTries, status) => {
    const phone = `067100001${wrongTries}`;
    await register(c, phone, 'Essais', 'old-password');
    await askCode(c, phone);
    const code = await waitForCode(c, phone);
    const wrong = code === '999999' ? '999998' : '999999';
    for (let i = 0; i < wrongTries; i++) expect((await reset(phone, wrong)).status).toBe(422);
    expect((await reset(phone, code)).status).toBe(status);
    // The old password must go on working exactly when the reset was refused.
    expect(await logsIn(phone, 'old-password')).toBe(status !== 200);
  });

  it('holds five tries sent at once to five', async () => {
    const phone = '0671000020';
    await register(c, phone, 'Rafale', 'old-password');
    await askCode(c, phone);
    const code = await waitForCode(c, phone);
    // Takes the 12 numbers after the real code, wrapping at a million, so none can be the code
    // itself. With 999995 the fifth guess is 1,000,000 % 1,000,000, padded to 000000.
    const guesses = Array.from({ length: 12 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
    // The guesses run together, so a count read and written back in separate steps could let more
    // than five through or lose some.
    await Promise.all(guesses.map((g) => reset(phone, g)));
    const row = await c.row<{ tries: number }>('SELECT tries FROM phone_codes WHERE phone_key = ?', phone.slice(1));
    expect(Number(row!.tries)).toBe(5);
    expect((await reset(phone, code)).status).toBe(422);
  });

  it('limits the codes a phone is sent and those an address asks for, known phone or not, until the window passes', async () => {
    await register(c, '0671000030', 'Limite', 'old-password');
    for (let i = 0; i < 3; i++) expect((await askCode(c, '0671000030')).status).toBe(200);
    const refused = await askCode(c, '0671000030');
    expect(refused.status).toBe(429);
    expect(await askCode(c, '0671999930')).toMatchObject({ status: 200 });
    await waitForCode(c, '0671000030', 3);
    // Three messages after four requests: the refused one sent nothing.
    expect(await outboxTo(c, '0671000030')).toHaveLength(3);

    const from = nextAddress();
    // Six different phones without an account, 0671999040 to 0671999045, from one address. They
    // use up the address's limit although no code goes out.
    for (let i = 0; i < 6; i++) expect((await askCode(c, `06719990${40 + i}`, from)).status).toBe(200);
    expect((await askCode(c, '0671999950', from)).status).toBe(429);
    // The same phone is accepted from another address, so the refusal above was about the address.
    expect((await askCode(c, '0671999950')).status).toBe(200);

    // Moves on by exactly windowMs, at which age the earlier requests no longer count.
    now += 60 * 60_000;
    expect((await askCode(c, '0671000030')).status).toBe(200);
    expect((await askCode(c, '0671999951', from)).status).toBe(200);
  });
});

describe("the back office's outbox", () => {
  it('shows the latest messages first to staff only, with the code to read out', async () => {
    expect((await officeCall(c, 'GET', 'outbox')).status).toBe(401);
    await register(c, '0671000040', 'Boite', 'old-password');
    await askCode(c, '0671000040');
    const code = await waitForCode(c, '0671000040');
    const staff = await logInStaff(c);
    const a = await staff.call('GET', 'outbox');
    expect(a.status).toBe(200);
    expect(a.headers.get('cache-control')).toBe('no-store');
    expect(a.body.gateway).toBe(false);
    expect(a.body.messages[0]).toMatchObject({ phone: '0671000040' });
    expect(a.body.messages[0].text).toContain(code);
    const ids = (a.body.messages as Array<{ id: number }>).map((m) => m.id);
    // Sorts a copy, because sort works in place and would otherwise reorder `ids` too, making the
    // comparison pass whatever the order was.
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
  });
});
