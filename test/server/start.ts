/*
 * Starts the server double with the built app as its fallback, after checking that a build exists,
 * then opens the speed-test listener on a second port.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { SPEED_TEST_PORT_OFFSET } from '../../src/core/config';
import { ServerDouble } from './server_double';
import { staticFiles } from './static_files';

/** Serves the test build of the app and the server double on one origin. */
const root = resolve(process.env.KELMO_APP_DIR ?? 'dist-test');
if (!existsSync(resolve(root, 'index.html'))) {
  console.error(`No built app in ${root}: run "npm run build:test" first.`);
  process.exit(1);
}
const port = Number(process.env.PORT ?? 5180);
const double = new ServerDouble();
// Set before listening starts, so even the first request finds the app's files.
double.fallback = staticFiles(root);
const url = await double.start(port, '127.0.0.1');
await double.speedTest.start(port + SPEED_TEST_PORT_OFFSET, '127.0.0.1');
console.log(`Kelmo is served at ${url}/ with the server double.`);
for (const line of double.notes) console.log(line);

/**
 * The exit waits for the double's stop to finish.
 */
const stop = () => void double.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
