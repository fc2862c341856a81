import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint settings, run on sources placed (by name) in the workspaces: a
// workspace may reach another only through its package name, never into its folder.
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function boundaryErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths' || m.ruleId === 'no-restricted-imports').map((m) => `${m.ruleId}: ${m.message}`);
}

describe('import boundaries between workspaces', () => {
  it.each([
    [
      'the back office, into the app',
      'office/src/modules/orders/boundary_probe.tsx',
      "import { PdfViewer } from '../../../../app/src/platform/pdf_viewer';\nexport { PdfViewer };\n",
    ],
    ['the back office, shallower, into the app', 'office/src/boundary_probe.ts', "import { parseJson } from '../../app/src/platform/json';\nexport { parseJson };\n"],
    [
      'the back office, into the server',
      'office/src/common/boundary_probe.ts',
      "import type { Message } from '../../../server/src/backoffice/schemas';\nexport type M = Message;\n",
    ],
    ['the server, into the app', 'server/src/boundary_probe.ts', "import { parseJson } from '../../app/src/platform/json';\nexport { parseJson };\n"],
    ['the app, into the back office', 'app/src/boundary_probe.ts', "import { isolatedMoney } from '../../office/src/common/money';\nexport { isolatedMoney };\n"],
    [
      'the back office, into the app by its package name',
      'office/src/boundary_probe.ts',
      "import { parseJson } from '@brivane/app/src/platform/json';\nexport { parseJson };\n",
    ],
  ])('refuses %s', async (_what, filePath, source) => {
    const errors = await boundaryErrors(filePath, source);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^import-x\/no-restricted-paths: Unexpected path ".*\/src\/[a-z/_]+" imported in restricted zone/);
  });

  it("refuses the app's `@/` alias outside the app", async () => {
    const errors = await boundaryErrors('office/src/boundary_probe.ts', "import { parseJson } from '@/platform/json';\nexport { parseJson };\n");
    expect(errors).toEqual([expect.stringMatching(/^no-restricted-imports: .*`@\/` is the app's alias/)]);
  });

  it.each([
    ['its own folder', 'office/src/modules/boundary_probe.ts', "import { isolatedMoney } from '../common/money';\nexport { isolatedMoney };\n"],
    ['a package by name', 'office/src/boundary_probe.ts', "import { useState } from 'react';\nexport { useState };\n"],
    ['the app, its own `@/` alias', 'app/src/modules/boundary_probe.ts', "import { parseJson } from '@/platform/json';\nexport { parseJson };\n"],
  ])('lets a workspace import %s', async (_what, filePath, source) => {
    expect(await boundaryErrors(filePath, source)).toEqual([]);
  });
});
