/**
 * The servers a build talks to, from its VITE_* settings. Every address
 * defaults to the local backend. Plain data without imports: the app's
 * settings read it, and so does the build, which derives the served page's
 * security policy from the same addresses.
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

export function serverAddresses(env: Readonly<Record<string, string | undefined>>): ServerAddresses {
  const setting = (name: string, fallback: string): string => {
    const value = env[name];
    return value !== undefined && value !== '' ? value : fallback;
  };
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
