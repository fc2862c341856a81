import { describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';

const dialled: string[] = vi.hoisted(() => []);
vi.mock('@/platform/url_launcher', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/url_launcher')>()),
  dial: async (n: string) => (dialled.push(n), true),
}));

import { Get } from '@/platform/controller';
import { config } from '@/config';
import { language } from '@/common/locale/translate';
import { telHref } from '@/platform/url_launcher';
import { WebView } from '@/platform/web_view';
import { HomeController } from '@/modules/home_page/home_controller';
import { PrivacyPolicyPage } from '@/modules/home_page/privacy_policy_page';
import { TermsOfUsePage } from '@/modules/home_page/terms_of_use_page';
import { installMemoryPrefs } from '../support/memory_storage';
import { customer, useAccountScene } from './account_support';

useAccountScene();

const frames = (html: string) => [...html.matchAll(/<iframe[^>]*>/g)].map((m) => m[0]);

describe('information pages', () => {
  it.each<[string, () => ReactElement, string, string]>([
    ['privacy', () => <PrivacyPolicyPage />, 'privacy-policy-app', 'سياسة الخصوصية'],
    ['terms', () => <TermsOfUsePage />, 'terms-of-conditions-app', 'الشروط والأحكام'],
  ])('the %s page shows its title and loads its address below the base URL with scripts off', (_label, page, path, title) => {
    language.value = 'ar';
    const html = renderToStaticMarkup(page());
    expect(html).toContain(`>${title}</h1>`);
    const [frame, ...more] = frames(html);
    expect(more).toEqual([]);
    expect(frame).toContain(`src="${config.baseUrl}${path}"`);
    expect(frame).toContain('sandbox=""');
  });

  it('the web view has no sandbox flag that would let a page run scripts, and covers the frame until it loads', () => {
    const html = renderToStaticMarkup(<WebView url="https://shop.example/page" title="Page" />);
    const sandbox = /sandbox="([^"]*)"/.exec(frames(html)[0])?.[1];
    expect(sandbox).toBeDefined();
    expect(sandbox).not.toMatch(/allow-scripts|allow-same-origin|allow-top-navigation|allow-popups/);
    expect(html).toContain('data-testid="web-view-loading"');
  });
});

describe('openPhoneDial', () => {
  it.each([
    ['0000', '0000'],
    ['0550000000', '0550000000'],
  ])('with phone %j stored it dials %j', async (stored, number) => {
    dialled.length = 0;
    await installMemoryPrefs({ ...customer, phone: stored });
    Get.reset();
    const home = new HomeController();
    await home.openPhoneDial();
    expect(dialled).toEqual([number]);
    expect(telHref(stored)).toBe(`tel:${number}`);
  });

  it('without a stored number it opens nothing', async () => {
    dialled.length = 0;
    const { phone: _phone, ...noPhone } = customer;
    await installMemoryPrefs(noPhone);
    await new HomeController().openPhoneDial();
    expect(dialled).toEqual([]);
  });
});
