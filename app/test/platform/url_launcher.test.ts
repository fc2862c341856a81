/*
 * Checks which addresses launchUrl opens in a new tab and how telHref turns a typed phone number
 * into a tel: link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchUrl, telHref } from '@/platform/url_launcher';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('launchUrl', () => {
  it.each([
    ['https://play.example/store?id=brivane', true],
    ['http://127.0.0.1/x', true],
    ['market://details?id=com.brivane', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['not an address', false],
  ])('%s opens: %s', async (url, opens) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    await expect(launchUrl(url)).resolves.toBe(opens);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The URL parser may rewrite an address, so the expected value goes through it too.
    if (opens) expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', expect.stringContaining('noopener'));
  });
});

describe('telHref', () => {
  // Spaces and markup characters drop out, while # becomes %23, because a bare # would start a
  // fragment.
  it.each([
    ['0555 12 34 56', 'tel:0555123456'],
    ['+213 555-12-34', 'tel:+213555-12-34'],
    ['*123#', 'tel:*123%23'],
    ['0555"><x', 'tel:0555'],
  ])('%j dials %j', (number, href) => {
    expect(telHref(number)).toBe(href);
  });
});
