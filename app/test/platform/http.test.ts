/*
 * Pins down how two HTTP clients talk to the API, using a real local server that records requests
 * and replays scripted answers. Both send the same headers and JSON bodies that keep number text,
 * but they treat answers differently. The plain client returns any of the tested statuses as a
 * normal result with a text body, decoded by the charset the response names. The options client
 * parses the body as JSON, reads it as UTF-8 when no charset is given, and throws on the error
 * statuses tested. Both reject when the connection itself fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { http, HttpStatusError, OptionsClient } from '@/platform/http';
import { isLosslessNumber, LosslessNumber } from '@/platform/json';
import { useScriptServer, startScriptServer } from '../support/script_server';

/**
 * Requests go to config.baseUrl and are read back from this server's log, so the tests depend on
 * the helper having pointed that address here.
 */
const server = useScriptServer();

afterEach(() => {
  server.requests.length = 0;
});

describe('standard headers', () => {
  it('a GET carries the JSON content type and the bearer token, and no body', async () => {
    server.script('GET /version-active', { body: '{}' });
    await http.get(config.baseUrl + 'version-active');
    const [req] = server.requests;
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe(`Bearer ${config.apiToken}`);
    expect(req.body).toBe('');
  });

  it('a POST sends its body as UTF-8 JSON with the charset named, number text kept', async () => {
    server.script('POST /messages', { body: '{}' });
    // The body mixes the hard cases: text outside ASCII, a number whose trailing zero a plain
    // JavaScript number would lose, and a null that must be written and not dropped.
    await http.post(config.baseUrl + 'messages', { message: 'مرحبا é', total: new LosslessNumber('150.0'), user_id: null });
    const [req] = server.requests;
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers.authorization).toBe(`Bearer ${config.apiToken}`);
    expect(req.body).toBe('{"message":"مرحبا é","total":150.0,"user_id":null}');
    // Text alone does not prove the encoding. Encoding the decoded body again must give the bytes
    // received, which fails if any of them were not valid UTF-8.
    expect(req.bytes.equals(Buffer.from(req.body, 'utf8'))).toBe(true);
  });

  it('a POST without a body sends none, still with the standard headers', async () => {
    server.script('POST /message-vu/null', { body: '' });
    await http.post(config.baseUrl + 'message-vu/null');
    const [req] = server.requests;
    expect(req.body).toBe('');
    // No charset is named when there is no body; compare the POST with a body above.
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe(`Bearer ${config.apiToken}`);
  });

  it('the address goes out as concatenated, blanks as %20', async () => {
    server.script('GET /products', { body: '[]' });
    // The query has a blank after the 3 and a bare discount without an equals sign. Only the blank
    // may change; adding an equals sign or reordering would alter the target the server sees.
    await http.get(config.baseUrl + 'products?categorie=3 &page=2&limit=6&discount');
    expect(server.requests[0].target).toBe('/products?categorie=3%20&page=2&limit=6&discount');
  });

  it('the options client sends the same headers on GET and POST, and the POST body as JSON', async () => {
    server.script('GET /messages-user-admin/4', { body: '[]' });
    server.script('POST /panier', { body: '[]' });
    const client = new OptionsClient();
    await client.get(config.baseUrl + 'messages-user-admin/4');
    await client.post(config.baseUrl + 'panier', { ids: [1, 2] });
    for (const req of server.requests) {
      // Matched by prefix because the content type may carry a charset after it.
      expect(req.headers['content-type']).toMatch(/^application\/json/);
      expect(req.headers.authorization).toBe(`Bearer ${config.apiToken}`);
    }
    expect(server.requests[1].body).toBe('{"ids":[1,2]}');
  });
});

describe('body decoding of the plain request', () => {
  // "é" then 0x80 and 0x9F: ISO-8859-1 control codes, which windows-1252 would turn into "€" and "Ÿ".
  const latin1Bytes = Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x20, 0x80, 0x9f]);
  // Each byte maps to the code point of the same value, so 0xE9 is é while 0x80 and 0x9F stay
  // control characters.
  const latin1Text = 'café \u0080\u009f';

  // A missing or unknown charset falls back to ISO-8859-1. The last row shows the price of that
  // rule: ب is the two bytes D8 A8 in UTF-8, and read one byte at a time they become two
  // characters.
  it.each([
    ['utf-8 named', 'application/json; charset=utf-8', Buffer.from('"حليب"', 'utf8'), '"حليب"'],
    ['utf-8 named, quoted and upper case', 'application/json; Charset="UTF-8"', Buffer.from('حليب', 'utf8'), 'حليب'],
    ['no charset: true ISO-8859-1', 'application/json', latin1Bytes, latin1Text],
    ['no content type at all', '', latin1Bytes, latin1Text],
    ['an unknown charset', 'text/plain; charset=x-nonsense', latin1Bytes, latin1Text],
    ['iso-8859-1 named', 'text/plain; charset=ISO-8859-1', latin1Bytes, latin1Text],
    ['utf-8 Arabic with no charset arrives garbled', 'application/json', Buffer.from('ب', 'utf8'), '\u00d8\u00a8'],
  ])('%s', async (_name, contentType, bytes, expected) => {
    // An empty content type in the table means that the script names no such header.
    server.script('GET /x', { body: bytes, headers: contentType ? { 'content-type': contentType } : {} });
    const res = await http.get(config.baseUrl + 'x');
    expect(res.body).toBe(expected);
  });
});

describe('statuses and failures', () => {
  // An error status does not reject here, so callers of the plain request have to look at status
  // themselves.
  it.each([200, 201, 404, 500])('the plain request returns status %i as a normal answer', async (status) => {
    server.script('GET /s', { status, body: 'text', headers: { 'content-type': 'text/plain; charset=utf-8', 'x-kind': 'k' } });
    const res = await http.get(config.baseUrl + 's');
    expect(res).toMatchObject({ status, body: 'text' });
    expect(res.headers.get('x-kind')).toBe('k');
  });

  it('the options client decodes 2xx JSON keeping number text', async () => {
    server.script('GET /o', { status: 200, body: '[{"id":3,"price":120.0}]' });
    const res = await new OptionsClient().get<Array<Record<string, unknown>>>(config.baseUrl + 'o');
    expect(res.status).toBe(200);
    const price = res.data[0].price;
    // If the price had become a plain number, the expression would give false and miss the
    // expected text, so this checks the kind and the text together.
    expect(isLosslessNumber(price) && price.value).toBe('120.0');
  });

  it.each([403, 404, 500])('the options client throws on status %i', async (status) => {
    server.script('GET /o', { status, body: '{"error":"no"}', headers: { 'content-type': 'application/json' } });
    // A rejection becomes a value that can be checked twice, for its class and then for its
    // fields. The body stays the raw text even though it is JSON.
    const err = await new OptionsClient().get(config.baseUrl + 'o').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect(err).toMatchObject({ status, body: '{"error":"no"}' });
  });

  // The opposite of the plain request, which would read these same bytes as ISO-8859-1 and garble
  // them.
  it('the options client reads a body that names no charset as UTF-8', async () => {
    server.script('GET /m', { body: Buffer.from('[{"message":"مرحبا"}]', 'utf8'), headers: { 'content-type': 'application/json' } });
    const res = await new OptionsClient().get<Array<{ message: string }>>(config.baseUrl + 'm');
    expect(res.data[0].message).toBe('مرحبا');
  });

  it('the options client throws SyntaxError on a 2xx body that is not JSON', async () => {
    // Status 200 gets the answer past the status check, so the failure comes from parsing and is a
    // SyntaxError, not an HttpStatusError.
    server.script('GET /o', { status: 200, body: '<html>' });
    await expect(new OptionsClient().get(config.baseUrl + 'o')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('both styles throw when the connection drops without an answer', async () => {
    server.script('GET /drop', { destroy: true });
    await expect(http.get(config.baseUrl + 'drop')).rejects.toThrow();
    await expect(new OptionsClient().get(config.baseUrl + 'drop')).rejects.toThrow();
  });

  it('the plain request throws when nothing listens', async () => {
    // A server of its own yields an address that was just in use and is closed again before the
    // request. Closing the shared one would break the other tests.
    const gone = await startScriptServer();
    const url = gone.baseUrl + 'x';
    await gone.close();
    await expect(http.get(url)).rejects.toThrow();
  });
});
