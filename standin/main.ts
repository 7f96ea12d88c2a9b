import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStandin } from './server';

const port = Number(process.env.STANDIN_PORT ?? 8787);
const dbPath = resolve(process.env.STANDIN_DB ?? fileURLToPath(new URL('./data/standin.db', import.meta.url)));
// With recursive set, an existing folder is no error, so restarts pass here too.
mkdirSync(dirname(dbPath), { recursive: true });

const chatPort = Number(process.env.STANDIN_CHAT_PORT ?? 7373);
const standin = await createStandin({ port, chatPort, dbPath, fresh: process.env.STANDIN_FRESH === '1' });
console.log(`standin listening on ${standin.url}`);
console.log(`standin chat port ${standin.chatPort}`);

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    standin.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
