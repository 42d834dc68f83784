/*
 * Runs five of the local rules over short code strings, then asks ESLint which files the project's
 * configuration applies four of them to. The session and sandbox-route rules judge the file path
 * themselves, while the other three ignore it, so exempting http_client.ts or request_pipeline.ts
 * falls to the configuration. Each run() registers its cases while the module loads, so the hooks
 * on RuleTester have to be set before the first one.
 */
import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { fetchInHttpClientRule, httpClientInPipelineRule, noJsonMapPropsRule, sandboxRoutesWithoutServerRule, sessionFromFactoriesRule } from './lint_rules.js';

// Without these hooks RuleTester looks for globals of the same names and, finding none, runs the
// cases on the spot, where a failure stops the module from loading instead of naming a test.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The parser is needed for type annotations, whose nodes no-json-map-props visits. No type
 * information is requested, so a rule that needs the checker would report nothing here.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

// No JSX: the parser reads .ts files without it.
const call = "import { defaultVantoroSession } from '../../core/vantoro_api';\nexport const page = () => screen({ session: defaultVantoroSession() });\n";

// Nearly all cases share one source, so the path alone decides. Backslashes become slashes before
// matching, and `pages.tsx` has to be the whole file name: `other_pages.tsx` and `pages.test.tsx`
// are refused. The single expected error shows that the call is reported and the import is not.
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

// A member call counts only on globalThis, window or self, so `gateway.fetch(id)` passes. The file
// names here have no effect on the rule.
tester.run('fetch-in-http-client', fetchInHttpClientRule, {
  valid: [
    // A port's own method of that name is no request.
    'export const read = (gateway) => gateway.fetch(id);',
    'export const read = () => fetchLocalFile(path);',
    'export const read = (client) => client.send({ method: "GET", url, timeoutMs: 5 });',
  ].map((code) => ({ code, filename: 'src/core/offer_gateway.ts' })),
  invalid: [
    'export const read = () => fetch(url);',
    'export const read = () => globalThis.fetch(url, { redirect: "follow" });',
    'export const read = () => window.fetch(url);',
  ].map((code) => ({ code, filename: 'src/ui/home/home_trip.ts', errors: [{ messageId: 'outside' }] })),
});

// The rule reads types: a probe file outside the app's project keeps the checker's program small,
// and its first case waits for the type checker to start.
class TypedRuleTester extends RuleTester {}
// Set on the subclass, the 30 s limit leaves the other tester's cases with the runner's default.
TypedRuleTester.it = (name: string, test: () => void) => it(name, test, 30_000);
/**
 * The cases' file name has to match the one allowed here: the project service refuses a file that
 * is in no project and not on this list.
 */
const typedTester = new TypedRuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { projectService: { allowDefaultProject: ['lint_probe.ts'] }, tsconfigRootDir: process.cwd() } },
});
/**
 * The rule knows the client by the name of its type, so a small class called HttpClient is enough
 * and no import is needed.
 */
const probe = (code: string) =>
  'class HttpClient { send(request: { url: string }) { return request.url; } close() {} }\n' +
  'class RequestPipeline { constructor(readonly http = new HttpClient()) {} }\n' +
  code;

// The valid cases would also pass without types, since the rule then switches itself off; the
// invalid ones prove that types arrive. The destructuring case exercises the rule's separate
// VariableDeclarator visitor.
typedTester.run('http-client-in-pipeline', httpClientInPipelineRule, {
  valid: [
    // Making a client and handing it to a pipeline is how callers choose their fetch.
    'export const pipeline = new RequestPipeline(new HttpClient());',
    'export const close = (http: HttpClient) => http.close();',
    'export const hello = (socket: WebSocket) => socket.send("hello");',
    'export const ask = (port: { send(text: string): void }) => port.send("hello");',
  ].map((code) => ({ code: probe(code), filename: 'lint_probe.ts' })),
  invalid: [
    'export const read = () => new HttpClient().send({ url: "u" });',
    'export const read = (http: HttpClient) => http.send({ url: "u" });',
    'export class Reader { constructor(private readonly _client = new HttpClient()) {}\n  read() { return this._client.send({ url: "u" }); } }',
    'export const read = (pipeline: RequestPipeline) => pipeline.http.send({ url: "u" });',
    'export const read = (http: HttpClient) => { const { send } = http; return send; };',
  ].map((code) => ({ code: probe(code), filename: 'lint_probe.ts', errors: [{ messageId: 'outside' }] })),
});

// The position of the type decides. From `const raw: JsonMap` the climb reaches Bubble through its
// body, not its first parameter, so it passes; `sendBody` passes for its lower-case name. A
// component's name may come from the function itself, as inside memo(), or from the variable, as
// with `Row`.
tester.run('no-json-map-props', noJsonMapPropsRule, {
  valid: [
    'export function Bubble({ message }: { message: OrderChatMessage }) { return message.id; }',
    // Outside props a view may still hold a map it hands to the core.
    'export function unreadInboxEntries(entries: ReadonlyArray<Record<string, unknown>>): number { return entries.length; }',
    'export function Bubble(props: { message: Message }) { const raw: JsonMap = {}; return raw; }',
    'export function sendBody(body: JsonMap) { return body; }',
    'export interface ChatState { readonly body: Record<string, string>; }',
  ].map((code) => ({ code, filename: 'src/ui/sheets/rider_order_chat.ts' })),
  invalid: [
    'export function Bubble({ message }: { message: JsonMap }) { return message; }',
    'export const Bubble = memo(function Bubble({ message }: { message: Record<string, unknown> }) { return message; });',
    'export const Row = ({ entry }: { entry: readonly JsonMap[] }) => entry;',
    'export interface MessageItemProps { previous?: JsonMap; }',
    'export type ChatProps = { message: Record<string, any> };',
  ].map((code) => ({ code, filename: 'src/ui/sheets/rider_order_chat.ts', errors: [{ messageId: 'jsonMap' }] })),
});

// Imports are resolved against the file's folder first: from sandbox/routes, `../server` gives
// sandbox/server and is reported, while `./server` gives sandbox/routes/server and is not.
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
    // pages.tsx gets the rule as well, because its exemption lies in the rule's own path list.
    for (const file of ['src/ui/home/rider_home_screen.tsx', 'src/ui/home/pages.tsx', 'e2e/screen_matrix.e2e.ts', 'bench/run.ts']) {
      const config = (await eslint.calculateConfigForFile(file)) as { rules: Record<string, unknown> };
      // Severity 2 means error, in the array form ESLint normalises to, with no options after it.
      expect(config.rules['vantoro/session-from-factories'], file).toEqual([2]);
    }
  });

  it('keeps fetch to the HTTP client in the app, and lets tests and their support reach the sandbox', async () => {
    const eslint = new ESLint();
    const rule = async (file: string) => ((await eslint.calculateConfigForFile(file)) as { rules: Record<string, unknown> }).rules['vantoro/fetch-in-http-client'];
    for (const file of ['src/core/photo_picker.ts', 'src/ui/home/rider_home_screen.tsx']) expect(await rule(file), file).toEqual([2]);
    // Undefined means the configuration sets nothing for that file; a rule turned off would still
    // have an entry.
    for (const file of ['src/core/http_client.ts', 'src/core/http_client.test.ts', 'src/test_support/browser/sandbox.ts']) expect(await rule(file), file).toBeUndefined();
  });

  it('keeps sending through the HTTP client to the request pipeline, tests aside', async () => {
    const eslint = new ESLint();
    const rule = async (file: string) => ((await eslint.calculateConfigForFile(file)) as { rules: Record<string, unknown> }).rules['vantoro/http-client-in-pipeline'];
    // The browser sandbox support may call fetch, yet it is still held to the pipeline here.
    for (const file of ['src/core/note_translation.ts', 'src/ui/home/home_ports.ts', 'src/test_support/browser/sandbox.ts']) expect(await rule(file), file).toEqual([2]);
    for (const file of ['src/core/request_pipeline.ts', 'src/core/http_client.test.ts']) expect(await rule(file), file).toBeUndefined();
  });

  it('keeps the sandbox routes from importing the server, their tests aside', async () => {
    const eslint = new ESLint();
    const rule = async (file: string) => ((await eslint.calculateConfigForFile(file)) as { rules: Record<string, unknown> }).rules['vantoro/sandbox-routes-without-server'];
    expect(await rule('sandbox/routes/orders.ts')).toEqual([2]);
    expect(await rule('sandbox/routes/translate.test.ts')).toBeUndefined();
  });
});
