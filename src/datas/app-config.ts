import { allowsInsecureLoopback, serverAddresses } from './server-addresses';

/**
 * Build settings. Every server address defaults to the local backend; a build
 * for the real servers sets the matching VITE_* variables and changes nothing else.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

const servers = serverAddresses(env);

export const AppConfig = {
  /** Main REST API base; paths are under "/api/new_app/". */
  mainApiBaseUrl: servers.mainApiBaseUrl,
  /** Realtime database root; nodes are read as `<url>/<node>.json`. */
  rtdbUrl: servers.rtdbUrl,
  /** Text-to-speech server base. */
  ttsBaseUrl: servers.ttsBaseUrl,
  /** OpenAI-compatible chat-completions base. */
  openAiBaseUrl: servers.openAiBaseUrl,
  /** Cloud logging: the entries.write endpoint. */
  loggingWriteUrl: servers.loggingWriteUrl,
  /**
   * The token relay that hands out short-lived logging tokens; it holds the service
   * account, so no key is ever part of the app. Set to "" to build without cloud logging.
   */
  loggingTokenUrl: servers.loggingTokenUrl,
  /** The cloud project of the log names ("projects/<id>/logs/<type>"). */
  cloudProjectId: setting('VITE_CLOUD_PROJECT_ID', 'local-project'),
  /**
   * The embedded video player's API script. A real build names the video
   * site's script; the local backend serves a stand-in over an HTML5 video.
   */
  embeddedPlayerApiUrl: servers.embeddedPlayerApiUrl,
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
   * Development only: lets loopback hosts named by the servers use ws/http, since the
   * local backend has no certificates. Only a build whose configured servers are all on
   * this machine (the local build) may; any build for real servers keeps wss/https,
   * whatever VITE_ALLOW_INSECURE_LOOPBACK says.
   */
  allowInsecureLoopback: allowsInsecureLoopback(env, servers),
};
