import type http from 'node:http';
import { serveApp } from '../../local-backend/src/static-site/app-server';

/** Serves a built app folder through the server `npm start` uses, security policy included. */
export function serveStatic(root: string, port: number): Promise<http.Server> {
  return serveApp({ root, port, host: '127.0.0.1' });
}
