import { HttpApp } from './http-app';
import { registerRtdb } from './rtdb';
import { dataDir } from './data-dir';

export interface BackendOptions {
  port?: number;
}

/** Builds every stand-in server on one HTTP port (websockets come on their own ports). */
export async function startBackend(options: BackendOptions = {}) {
  const port = options.port ?? Number(process.env.BACKEND_PORT ?? 8787);
  const app = new HttpApp();
  registerRtdb(app);
  app.on('GET', '/health', () => ({ body: { ok: true } }));
  const server = await app.listen(port);
  console.log(`local backend on http://localhost:${port} (data: ${dataDir()})`);
  return {
    port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  startBackend().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
