// Prints the style elements of a new user's login as the server side of the toolkit draws it, in
// production mode (the class names the browser computes then). A process of its own, so that the host
// of the build (a test runner with its own module loading) cannot change which packages it loads.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

process.env.NODE_ENV = 'production';
const root = fileURLToPath(new URL('..', import.meta.url));
const server = await createServer({
  configFile: `${root}vite.config.ts`,
  root,
  mode: 'production',
  logLevel: 'warn',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const { firstScreenStyleTags } = await server.ssrLoadModule(
    '/src/customer/prerender/first-screen-styles.tsx',
  );
  process.stdout.write(await firstScreenStyleTags());
} finally {
  await server.close();
}
