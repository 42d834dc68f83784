import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { sandboxRoutesWithoutServerRule, sessionFromFactoriesRule } from './lint_rules.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

// No JSX: the parser reads .ts files without it.
const call = "import { defaultVantoroSession } from '../../core/vantoro_api';\nexport const page = () => screen({ session: defaultVantoroSession() });\n";

tester.run('session-from-factories', sessionFromFactoriesRule, {
  valid: [
    'src/main.tsx',
    'src/ui/app_root.tsx',
    'src/ui/home/pages.tsx',
    'src/ui/support/support_family_pages.tsx',
    'src/core/offer_push.ts',
    '/work/app/src/ui/sheets/pages.tsx',
    'C:\\app\\src\\ui\\inbox\\pages.tsx',
  ]
    .map((filename) => ({ code: call, filename }))
    // A screen that is handed its session is fine anywhere.
    .concat([{ code: 'export const page = ({ session }) => <Screen session={session} />;', filename: 'src/ui/home/rider_home_screen.tsx' }]),
  invalid: [
    { code: call, filename: 'src/ui/home/rider_home_screen.tsx' },
    { code: call, filename: 'src/ui/menu/rider_drawer.tsx' },
    { code: call, filename: 'src/ui/splash_screen.tsx' },
    { code: call, filename: 'src/ui/home/home_ports.ts' },
    { code: call, filename: 'src/ui/home/pages.test.tsx' },
    { code: call, filename: 'src/ui/home/other_pages.tsx' },
    { code: call, filename: 'e2e/shift.e2e.ts' },
    { code: "import * as api from './vantoro_api';\nexport const s = () => api.defaultVantoroSession();", filename: 'src/ui/sheets/rider_order_chat.tsx' },
  ].map((c) => ({ ...c, errors: [{ messageId: 'outside' }] })),
});

tester.run('sandbox-routes-without-server', sandboxRoutesWithoutServerRule, {
  valid: [
    { code: "import type { Sandbox } from '../context';", filename: 'sandbox/routes/orders.ts' },
    { code: "import { perSandbox } from '../state';\nimport { sandboxOrders } from './orders';", filename: 'sandbox/routes/wallet.ts' },
    // A route of its own called server, and the routes' tests, which start a sandbox.
    { code: "import { x } from './server';", filename: 'sandbox/routes/planning.ts' },
    { code: "import { startSandbox } from '../server';", filename: 'sandbox/routes/translate.test.ts' },
    { code: "import { startSandbox } from './server';", filename: 'sandbox/main.ts' },
  ],
  invalid: [
    "import type { Sandbox } from '../server';",
    "import { bearerOf } from '../server.ts';",
    "export { bearerOf } from '../server';",
    "const server = import('../../sandbox/server');",
  ]
    .map((code) => ({ code, filename: 'sandbox/routes/orders.ts', errors: [{ messageId: 'server' as const }] }))
    .concat([{ code: "import type { Sandbox } from '../../server';", filename: 'C:\\app\\sandbox\\routes\\deep\\thing.ts', errors: [{ messageId: 'server' }] }]),
});

describe('the lint configuration', () => {
  it('enables the rule on the app, its end-to-end tests and benchmarks', async () => {
    const eslint = new ESLint();
    for (const file of ['src/ui/home/rider_home_screen.tsx', 'src/ui/home/pages.tsx', 'e2e/screen_matrix.e2e.ts', 'bench/run.ts']) {
      const config = (await eslint.calculateConfigForFile(file)) as { rules: Record<string, unknown> };
      expect(config.rules['vantoro/session-from-factories'], file).toEqual([2]);
    }
  });

  it('keeps the sandbox routes from importing the server, their tests aside', async () => {
    const eslint = new ESLint();
    const rule = async (file: string) => ((await eslint.calculateConfigForFile(file)) as { rules: Record<string, unknown> }).rules['vantoro/sandbox-routes-without-server'];
    expect(await rule('sandbox/routes/orders.ts')).toEqual([2]);
    expect(await rule('sandbox/routes/translate.test.ts')).toBeUndefined();
  });
});
