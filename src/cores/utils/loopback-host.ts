/**
 * A host on this machine (lower-case host as read from a URL). Only such hosts
 * may use plain ws/http, and only under the local build's development setting.
 */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}
