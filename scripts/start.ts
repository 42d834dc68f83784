/**
 * `npm start`: the sandbox back end and the app's dev server pointed at it.
 * Prints the address to open and the demo rider's credentials.
 */
import { createServer } from 'vite';
import { startSandbox } from '../sandbox/server';
import { DEMO_RIDER } from '../sandbox/seed';
import { sandboxMapStyles } from '../sandbox/routes/map_style';

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);

/** A port in use ends the start with one line saying which and the setting that moves it, not a stack trace. */
function portTaken(error: unknown, port: number, variable: string, what: string): boolean {
  if ((error as NodeJS.ErrnoException | null)?.code !== 'EADDRINUSE') return false;
  console.error('');
  console.error(`  Port ${port} (${what}) is already in use.`);
  console.error(`  Stop what uses it, or choose another port: ${variable}=${port + 1} npm start`);
  console.error('');
  process.exitCode = 1;
  return true;
}

let sandbox: Awaited<ReturnType<typeof startSandbox>>;
try {
  sandbox = await startSandbox({ port: sandboxPort, demo: true });
} catch (error) {
  if (!portTaken(error, sandboxPort, 'SANDBOX_PORT', 'sandbox back end')) throw error;
  process.exit();
}
process.env.RIDER_API_BASE = sandbox.url;
process.env.RIDER_CHAT_WS ??= sandbox.url.replace(/^http/, 'ws') + '/order-chat-live';
process.env.RIDER_DIRECTIONS_HOST ??= sandbox.url;
process.env.RIDER_TRANSLATION_HOST ??= sandbox.url;
process.env.RIDER_UPDATE_HOST ??= sandbox.url;
process.env.MAPBOX_ACCESS_TOKEN ??= 'pk.sandbox';
// Without a real token the map shows the sandbox's own Agadir style.
const styles = sandboxMapStyles(sandbox.url);
if (process.env.MAPBOX_ACCESS_TOKEN === 'pk.sandbox') {
  process.env.RIDER_MAP_STYLE_LIGHT ??= styles.light;
  process.env.RIDER_MAP_STYLE_DARK ??= styles.dark;
}

const vite = await createServer({ server: { port: appPort, host: '127.0.0.1', strictPort: false } });
try {
  await vite.listen();
} catch (error) {
  if (!portTaken(error, appPort, 'APP_PORT', 'app dev server')) throw error;
  await Promise.all([vite.close(), sandbox.close()]);
  process.exit();
}
const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;

console.log('');
console.log(`  Sandbox back end: ${sandbox.url}`);
console.log(`  Open the app:     ${appUrl}`);
console.log(`  Demo rider:       ${DEMO_RIDER.email} / ${DEMO_RIDER.password}`);
console.log('');

const stop = () => {
  void Promise.all([vite.close(), sandbox.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
