/*
 * Lints tiny generated sources and checks which imports the two boundary rules refuse. Each case
 * pairs a file path, which decides the settings that apply, with an import specifier;
 * boundaryErrors lints the pair and returns what those rules report. The first group covers the
 * borders between workspaces, the second the layers within the server. The probe files are never
 * written to disk.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint settings, run on sources placed (by name) in the workspaces: a
// workspace may reach another only through its package name, never into its folder.
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Shared by all cases; `cwd` is the base for finding the configuration and for the relative probe
 * paths.
 */
const eslint = new ESLint({ cwd: root });

const BOUNDARY_RULES = new Set(['import-x/no-restricted-paths', 'no-restricted-imports']);

async function boundaryErrors(filePath: string, source: string): Promise<Array<{ rule: string | null; message: string }>> {
  // One text gives one result. Messages without a rule, such as a syntax error, are filtered out
  // below, so a probe has to be valid code for an empty list to mean anything.
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId !== null && BOUNDARY_RULES.has(m.ruleId)).map((m) => ({ rule: m.ruleId, message: m.message }));
}

const PATHS = 'import-x/no-restricted-paths';
const NAMES = 'no-restricted-imports';

describe('import boundaries between workspaces', () => {
  // The last column names each rule that must report. PATHS judges the file an import resolves to,
  // so the targets have to exist; NAMES judges the specifier as written. The app's package name
  // followed by a deep path trips both.
  it.each([
    ['the back office, into the app', 'office/src/modules/orders/boundary_probe.tsx', '../../../../app/src/platform/navigation', [PATHS]],
    ['the back office, shallower, into the app', 'office/src/boundary_probe.ts', '../../app/src/platform/json', [PATHS]],
    ['the back office, into the server', 'office/src/common/boundary_probe.ts', '../../../server/src/http/office/day', [PATHS]],
    ['the server, into the app', 'server/src/boundary_probe.ts', '../../app/src/platform/json', [PATHS]],
    ["the server's tests, into the app", 'server/test/boundary_probe.test.ts', '../../app/src/data/models/product', [PATHS]],
    ['the app, into the back office', 'app/src/boundary_probe.ts', '../../office/src/common/money', [PATHS]],
    ['the back office, into the app through its package name', 'office/src/boundary_probe.ts', '@brivane/app/src/platform/json', [PATHS, NAMES]],
    ['the app, into a shared package by a path', 'app/src/modules/boundary_probe.ts', '../../../packages/web-kit/src/store', [NAMES]],
    ["the back office, through the app's `@/` alias", 'office/src/boundary_probe.ts', '@/platform/json', [NAMES]],
  ])('refuses %s', async (_what, filePath, from, rules) => {
    // A namespace import needs no particular export from its target, and exporting it again keeps
    // it used.
    const errors = await boundaryErrors(filePath, `import * as probe from '${from}';\nexport { probe };\n`);
    // The order of reports does not matter, but their number does. `rules` is copied because sort
    // would reorder the table's own array.
    expect(errors.map((e) => e.rule).sort()).toEqual([...rules].sort());
    for (const e of errors) expect(e.message).toContain(e.rule === PATHS ? `Unexpected path "${from}" imported in restricted zone.` : `'${from}' import is restricted`);
  });

  it.each([
    ['its own folder', 'office/src/modules/boundary_probe.ts', '../common/money'],
    ['a package by name', 'office/src/boundary_probe.ts', 'react'],
    ['a shared package by name', 'office/src/boundary_probe.ts', '@brivane/web-kit'],
    ['the app, its own `@/` alias', 'app/src/modules/boundary_probe.ts', '@/platform/json'],
  ])('lets a workspace import %s', async (_what, filePath, from) => {
    expect(await boundaryErrors(filePath, `import * as probe from '${from}';\nexport { probe };\n`)).toEqual([]);
  });
});

describe("the server's layers", () => {
  // Only the specifier varies, so a differing outcome comes from the two paths alone.
  const probe = (from: string) => `import * as probe from '${from}';\nexport { probe };\n`;

  // Together the cases put the thread pool under the store, the store under the shop, the shop and
  // the drawing under the orders, and the orders under the routes, with the demo out of the
  // routes' reach.
  it.each([
    ['the store, up into the shop', 'server/src/db/boundary_probe.ts', '../shop/shop'],
    ['the thread pool, up into the store', 'server/src/threads/boundary_probe.ts', '../db/store'],
    ['the drawing, up into the orders', 'server/src/invoices/boundary_probe.ts', '../orders/order_threads'],
    ['the shop, up into the orders', 'server/src/shop/sms/boundary_probe.ts', '../../orders/place_order'],
    ['the shop, up into the demo', 'server/src/shop/boundary_probe.ts', '../demo/seed'],
    ['the orders, up into the routes', 'server/src/orders/boundary_probe.ts', '../http/customer/orders'],
    ['the orders, into the process wiring', 'server/src/orders/boundary_probe.ts', '../app'],
    ['the routes, into the demo', 'server/src/http/office/boundary_probe.ts', '../../demo/seed'],
  ])('refuses %s', async (_what, filePath, from) => {
    const errors = await boundaryErrors(filePath, probe(from));
    expect(errors.map((e) => e.rule)).toEqual([PATHS]);
    // This wording belongs to the layer rule and tells its refusals from those between workspaces,
    // so the lint settings and this text have to change together.
    expect(errors[0]!.message).toContain('the arrows point down');
  });

  // Some are the reverse of refusals above: the store may import the thread pool, but not the
  // other way round, which shows that the direction decides.
  it.each([
    ['the routes, down into the orders', 'server/src/http/customer/boundary_probe.ts', '../../orders/order_keys'],
    ['the demo, down into the shop', 'server/src/demo/boundary_probe.ts', '../shop/staff'],
    ['the orders, down into the drawing', 'server/src/orders/boundary_probe.ts', '../invoices/invoice_pdf'],
    ['the shop, its settings', 'server/src/shop/boundary_probe.ts', '../settings'],
    ['the store, down into the thread pool', 'server/src/db/boundary_probe.ts', '../threads/thread_pool'],
  ])('lets %s', async (_what, filePath, from) => {
    expect(await boundaryErrors(filePath, probe(from))).toEqual([]);
  });
});
