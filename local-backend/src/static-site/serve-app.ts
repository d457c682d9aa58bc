// Serves a built app folder: tsx local-backend/src/static-site/serve-app.ts [--dist dist] [--port 8080] [--host localhost]
// APP_EXTRA_CONNECT_SRC and APP_EXTRA_MEDIA_SRC (space-separated sources) widen the page's policy
// for servers the build does not name (a scoring or media host of its own).
import path from 'node:path';
import { serveApp } from './app-server';

const option = (name: string, fallback: string): string => {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
};
const list = (value: string | undefined) => (value ?? '').split(/\s+/).filter(Boolean);

const root = path.resolve(option('dist', 'dist'));
const port = Number(option('port', process.env.PORT ?? '8080'));
const host = option('host', 'localhost');

serveApp({
  root,
  port,
  host,
  extraSources: { connect: list(process.env.APP_EXTRA_CONNECT_SRC), media: list(process.env.APP_EXTRA_MEDIA_SRC) },
}).then(
  () => console.log(`app served from ${path.relative(process.cwd(), root) || root} on http://${host}:${port}`),
  (error: unknown) => {
    console.error('the app server did not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
