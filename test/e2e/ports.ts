/** Ports of the end-to-end run, apart from the ones `npm start` uses. */
export const e2ePorts = {
  app: Number(process.env.E2E_APP_PORT ?? 18080),
  backend: Number(process.env.E2E_BACKEND_PORT ?? 18787),
};

export const appUrl = `http://localhost:${e2ePorts.app}/`;
export const backendUrl = `http://localhost:${e2ePorts.backend}`;
