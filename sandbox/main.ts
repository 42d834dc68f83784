/** `npm run sandbox`: the sandbox back end on 127.0.0.1 (PORT, default 8787). */
import { startSandbox } from './server';
import { DEMO_RIDER } from './seed';

const port = Number(process.env.SANDBOX_PORT ?? process.env.PORT ?? 8787);
const sandbox = await startSandbox({ port, demo: true, logRequests: process.env.SANDBOX_LOG === '1' });
console.log(`sandbox: listening on ${sandbox.url}`);
console.log(`sandbox: demo rider ${DEMO_RIDER.email} / ${DEMO_RIDER.password}`);

const stop = () => {
  // SIGINT and SIGTERM share this path: exit code 0 comes only after close() has resolved, so
  // whatever close() waits for is finished before the process ends.
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
