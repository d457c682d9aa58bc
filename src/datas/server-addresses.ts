import { isLoopbackHost } from '../cores/utils/loopback-host';

/**
 * The servers a build talks to, from its VITE_* settings. Every address
 * defaults to the local backend. Nothing of the app's beyond the loopback
 * rule: the app's settings read it, and so does the build, which checks the
 * player's address and derives the served page's security policy from the
 * same addresses.
 */
export interface ServerAddresses {
  mainApiBaseUrl: string;
  rtdbUrl: string;
  ttsBaseUrl: string;
  openAiBaseUrl: string;
  loggingWriteUrl: string;
  /** "" builds without cloud logging. */
  loggingTokenUrl: string;
  embeddedPlayerApiUrl: string;
}

type Settings = Readonly<Record<string, string | undefined>>;

/** A setting, or the fallback when it is missing or empty. */
function settingOf(env: Settings, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export function serverAddresses(env: Settings): ServerAddresses {
  const setting = (name: string, fallback: string) => settingOf(env, name, fallback);
  const localBackend = setting('VITE_LOCAL_BACKEND', 'http://localhost:8787');
  return {
    mainApiBaseUrl: setting('VITE_MAIN_API_BASE_URL', localBackend),
    rtdbUrl: setting('VITE_RTDB_URL', `${localBackend}/rtdb`),
    ttsBaseUrl: setting('VITE_TTS_BASE_URL', `${localBackend}/tts`),
    openAiBaseUrl: setting('VITE_OPENAI_BASE_URL', `${localBackend}/openai/v1`),
    loggingWriteUrl: setting('VITE_LOGGING_WRITE_URL', `${localBackend}/logging/v2/entries:write`),
    loggingTokenUrl: env['VITE_LOGGING_TOKEN_URL'] ?? `${localBackend}/logging/token`,
    embeddedPlayerApiUrl: setting('VITE_EMBEDDED_PLAYER_API_URL', `${localBackend}/embed/iframe_api`),
  };
}

/** Whether an address names a host on this machine; false for anything unparsable. */
function isLoopbackAddress(url: string): boolean {
  try {
    return isLoopbackHost(new URL(url).hostname.toLowerCase());
  } catch {
    return false;
  }
}

/**
 * Whether loopback hosts may be reached over plain http/ws (the local backend has no
 * certificates): only in a build whose servers are all on this machine, and unless
 * VITE_ALLOW_INSECURE_LOOPBACK is not "true". A build for real servers keeps https/wss.
 */
export function allowsInsecureLoopback(env: Settings, servers: ServerAddresses = serverAddresses(env)): boolean {
  return (
    settingOf(env, 'VITE_ALLOW_INSECURE_LOOPBACK', 'true') === 'true' &&
    [servers.mainApiBaseUrl, servers.rtdbUrl, servers.ttsBaseUrl, servers.openAiBaseUrl, servers.loggingWriteUrl, servers.loggingTokenUrl]
      .filter((url) => url !== '')
      .every(isLoopbackAddress)
  );
}
