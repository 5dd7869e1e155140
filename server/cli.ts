import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { REPO_ROOT, startServer } from './app';
import { createControl } from './control';
import { CONFIG_KEYS, isConfigKey } from './db/app-config';
import { openDatabase } from './db/open';
import { prepareQueries } from './db/queries';
import { DEMO_LOGIN } from './demo';

const USAGE = `Kestavo reference server

  npm run server -- serve [--port 8080] [--host 127.0.0.1] [--data .data] [--fresh]
  npm run server -- set <key> <value>        keys: ${CONFIG_KEYS.join(', ')} ("" clears)
  npm run server -- feedback open|close
  npm run server -- notify <title> <message> [--to <e-mail or roll>]

Every command takes --data <folder> (default: .data in the repository).`;

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

async function main(argv: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      fresh: { type: 'boolean' },
      to: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, ...rest] = positionals;
  if (values.help || !command) {
    console.log(USAGE);
    return;
  }
  const dataDir = resolve(values.data ?? join(REPO_ROOT, '.data'));

  if (command === 'serve') {
    const port = Number(values.port ?? '8080');
    if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Not a port: ${values.port}`);
    const server = await startServer({
      dataDir,
      port,
      host: values.host ?? '127.0.0.1',
      fresh: values.fresh ?? false,
      log: { stream: process.stdout },
    });
    console.log(
      `Kestavo is running at ${server.url} (data in ${dataDir}); sign in as ${DEMO_LOGIN.username} / ${DEMO_LOGIN.password}`,
    );
    const stop = () => void server.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    return;
  }

  // The other commands change the data folder directly; a running server sees it at once (WAL).
  const { db } = openDatabase(dataDir);
  const control = createControl(prepareQueries(db));
  try {
    if (command === 'set') {
      const [key, value] = rest;
      if (!key || value === undefined || rest.length > 2) fail('set takes a key and one value');
      if (!isConfigKey(key)) fail(`Unknown key: ${key}`);
      control.setConfig(key, value);
      console.log(`${key} = ${JSON.stringify(control.config()[key])}`);
    } else if (command === 'feedback') {
      const [state] = rest;
      if (state !== 'open' && state !== 'close') fail('feedback takes open or close');
      control.setFeedbackOpen(state === 'open');
      console.log(`Course feedback is ${state === 'open' ? 'open' : 'closed'}.`);
    } else if (command === 'notify') {
      const [title, message] = rest;
      if (title === undefined || message === undefined || rest.length > 2) {
        fail('notify takes a title and a message');
      }
      const id = control.addNotification({
        title: title === '' ? null : title,
        message,
        ...(values.to ? { username: values.to } : {}),
      });
      console.log(`Notification ${id} added${values.to ? ` for ${values.to}` : ' for everyone'}.`);
    } else {
      fail(`Unknown command: ${command}`);
    }
  } finally {
    db.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
