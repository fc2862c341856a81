import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { DEMO_CUSTOMER } from '../src/app';
import { APP_HEADERS, register, useShop } from './helpers';

// The server's clock, moved by the tests instead of waiting out a window.
let now = Date.UTC(2030, 0, 7, 9, 0);
const c = useShop({ clock: () => now });

/** A POST from a loopback address of our choice, so that each case is its own client. */
function postFrom(address: string, path: string, body: object): Promise<{ status: number; message: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(c.server.url);
    const req = request({ host: hostname, port, path: `/api/${path}`, method: 'POST', localAddress: address, headers: APP_HEADERS }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, message: (JSON.parse(text) as { message: string }).message }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const login = (address: string, phone: string, password: string) => postFrom(address, 'user-login', { phone_number: phone, password, token: null });

describe('login attempts', () => {
  it('refuses a phone with 429 after 10 failures from anywhere, right password included, until the window has passed', async () => {
    await register(c, '0772000001', 'Nadia Limite', 'right-pass-1');
    for (let i = 0; i < 10; i++) expect((await login(`127.0.1.${i + 1}`, '0772000001', 'wrong-pass')).status).toBe(401);
    const refused = await login('127.0.1.100', '0772000001', 'right-pass-1');
    expect(refused).toEqual({ status: 429, message: 'Too many attempts: try again in 10 minutes.' });
    // Other phones from those addresses are not held up.
    expect((await login('127.0.1.1', DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password)).status).toBe(200);

    now += 9 * 60_000;
    expect(await login('127.0.1.100', '0772000001', 'right-pass-1')).toEqual({ status: 429, message: 'Too many attempts: try again in 1 minute.' });
    now += 60_000;
    expect(await login('127.0.1.100', '0772000001', 'right-pass-1')).toMatchObject({ status: 200, message: 'Login successful' });
  });

  it('refuses an address with 429 after 10 failures on any phones, while other addresses log in', async () => {
    for (let i = 0; i < 10; i++) expect((await login('127.0.2.1', `06990000${10 + i}`, 'wrong-pass')).status).toBe(401);
    expect((await login('127.0.2.1', DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password)).status).toBe(429);
    expect((await login('127.0.2.2', DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password)).status).toBe(200);
  });

  it('forgets the failures of a phone once its right password is given', async () => {
    await register(c, '0772000003', 'Omar Oubli', 'right-pass-3');
    for (const round of [1, 2]) {
      for (let i = 0; i < 9; i++) expect((await login(`127.0.3.${round * 10 + i}`, '0772000003', 'wrong-pass')).status).toBe(401);
      expect((await login('127.0.3.99', '0772000003', 'right-pass-3')).status).toBe(200);
    }
  });

  it('counts every reset, per phone and per address, with the same refusal', async () => {
    await register(c, '0772000004', 'Rachid Reset', 'right-pass-4');
    const reset = (address: string, phone: string) => postFrom(address, 'reset-passwordee', { phone_number: phone, new_password: 'new-pass-x', code: '000000' });
    for (let i = 0; i < 10; i++) expect((await reset('127.0.4.1', '0772000004')).status).toBe(422);
    expect((await reset('127.0.4.2', '0772000004')).status).toBe(429);
    expect((await reset('127.0.4.1', DEMO_CUSTOMER.phone)).status).toBe(429);
    // Resets and logins are counted apart, and a refused reset changed nothing.
    expect((await login('127.0.4.1', '0772000004', 'right-pass-4')).status).toBe(200);
    now += 10 * 60_000;
    expect((await reset('127.0.4.2', '0772000004')).status).toBe(422);
  });
});
