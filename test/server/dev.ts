/*
 * Brings the parts up in order: the double first, because the URL it returns becomes the proxy
 * target, then its speed test at an offset from the app port, and Vite last.
 */
import { createServer } from 'vite';
import { SPEED_TEST_PORT_OFFSET } from '../../src/core/config';
import { ServerDouble } from './server_double';

/** The server double beside Vite's development server, which forwards API calls to it. */
const double = new ServerDouble();
const apiUrl = await double.start(Number(process.env.DOUBLE_PORT ?? 5181));
const appPort = Number(process.env.PORT ?? 5173);
await double.speedTest.start(appPort + SPEED_TEST_PORT_OFFSET);
/**
 * The browser's Host header is passed on unchanged.
 */
const proxy = { target: apiUrl, changeOrigin: false };
const vite = await createServer({
  mode: 'development',
  server: {
    port: appPort,
    proxy: { '/api': proxy, '/content-revision': proxy, '/__double': proxy },
  },
});
await vite.listen();
vite.printUrls();
for (const line of double.notes) console.log(line);
