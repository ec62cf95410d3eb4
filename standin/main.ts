import { createStandin, servicePrefixes } from './server.ts';
import { DEFAULT_DEMO_PASSWORD, defaultSeed } from './seed.ts';
import { phoneKey } from './store.ts';

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/**
 * The argument wins over the environment variable, and 8080 applies when neither is given.
 */
const port = Number(argValue('--port') ?? process.env.STANDIN_PORT ?? 8080);
const host = '127.0.0.1';
const seed = defaultSeed();
const { app } = await createStandin({ seed });
await app.listen({ port, host });

const base = `http://${host}:${port}`;
console.log(`Stand-in of the platform services on ${base}`);
console.log(`  phone page: ${base}/`);
console.log(`  portal:     ${base}/dashboard/`);
console.log(`  device:     ${base}/device/ (the phone page in a simulated device; its bar switches the network)`);
console.log(
  `  services:   ${Object.values(servicePrefixes)
    .map((p) => base + p)
    .join(', ')}`,
);
// The demo password is shown only while it is the public default; one set through the environment stays unprinted.
const passwordNote = process.env.STANDIN_DEMO_PASSWORD
  ? 'the password in STANDIN_DEMO_PASSWORD'
  : `password "${DEFAULT_DEMO_PASSWORD}"`;
for (const u of seed.users) {
  if (u.userStatus !== 'ACTIVE') continue;
  // Sign-in takes a phone number as its ten digits.
  const who = u.phoneNumber ? `${u.emailAddress} or ${phoneKey(u.phoneNumber)}` : u.emailAddress;
  console.log(`  demo sign-in: ${who}, ${passwordNote}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The process exits only after the server has closed, so requests under way can finish.
    void app.close().then(() => process.exit(0));
  });
}
