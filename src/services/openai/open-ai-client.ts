/**
 * The chat-completions client's configuration. The key arrives from the
 * remote configuration at run time; it is held in memory only and never
 * logged or shown.
 */
export class OpenAIClient {
  private static key: string | null = null;

  static get apiKey(): string | null {
    return OpenAIClient.key;
  }

  static set apiKey(value: string | null) {
    OpenAIClient.key = value;
  }
}
