/**
 * Build settings. Every server address defaults to the local backend; a build
 * for the real servers sets the matching VITE_* variables and changes nothing else.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

const localBackend = setting('VITE_LOCAL_BACKEND', 'http://localhost:8787');

export const AppConfig = {
  /** Main REST API base; paths are under "/api/new_app/". */
  mainApiBaseUrl: setting('VITE_MAIN_API_BASE_URL', localBackend),
  /** Realtime database root; nodes are read as `<url>/<node>.json`. */
  rtdbUrl: setting('VITE_RTDB_URL', `${localBackend}/rtdb`),
  /** Text-to-speech server base. */
  ttsBaseUrl: setting('VITE_TTS_BASE_URL', `${localBackend}/tts`),
  /** OpenAI-compatible chat-completions base. */
  openAiBaseUrl: setting('VITE_OPENAI_BASE_URL', `${localBackend}/openai/v1`),
  /** Cloud logging: the entries.write endpoint and the OAuth token endpoint. */
  loggingWriteUrl: setting('VITE_LOGGING_WRITE_URL', `${localBackend}/logging/v2/entries:write`),
  loggingTokenUrl: setting('VITE_LOGGING_TOKEN_URL', `${localBackend}/oauth2/token`),
  /** The cloud project of the log names ("projects/<id>/logs/<type>"). */
  cloudProjectId: setting('VITE_CLOUD_PROJECT_ID', 'local-project'),
  /**
   * The logging service account's credentials as JSON text, given to the
   * build (never committed, never in the repository). Empty: logging is off.
   */
  loggerCredentials: setting('VITE_LOGGER_CREDENTIALS', ''),
  /**
   * The embedded video player's API script. A real build names the video
   * site's script; the local backend serves a stand-in over an HTML5 video.
   */
  embeddedPlayerApiUrl: setting('VITE_EMBEDDED_PLAYER_API_URL', `${localBackend}/embed/iframe_api`),
  /**
   * The "origin" handed to the embedded player, which posts its events only
   * to that origin. Empty: the app's own origin, the one that listens.
   */
  embeddedPlayerOrigin: setting('VITE_EMBEDDED_PLAYER_ORIGIN', ''),
  /** Longest wait for one HTTP exchange (request base, remote configuration, cloud log), in ms. */
  requestTimeoutMs: Number(setting('VITE_REQUEST_TIMEOUT_MS', '30000')) || 30000,
  /** The store application id of the update sheet. */
  storeAppId: setting('VITE_STORE_APP_ID', 'com.example.speakingpractice'),
  storeUrlBase: setting('VITE_STORE_URL_BASE', 'https://play.google.com/store/apps/details?id='),
  /**
   * Development only: lets loopback hosts named by the servers use ws/http,
   * since the local backend has no certificates. Real builds keep wss/https.
   */
  allowInsecureLoopback: setting('VITE_ALLOW_INSECURE_LOOPBACK', 'true') === 'true',
};
