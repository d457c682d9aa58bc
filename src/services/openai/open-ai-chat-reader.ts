type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Readers of chat-completion answers. A message's "content" is a text in
 * what the real API returns, and a list of parts ({"type": "text", "text"})
 * in what some compatible servers return; both are read. Never throw.
 */
export class OpenAIChatReader {
  /** The text of a "content" value: the text itself, or the first text part of a list; null otherwise. */
  static contentText(content: unknown): string | null {
    if (typeof content === 'string') return content;
    if (!Array.isArray(content)) return null;
    for (const part of content) {
      if (typeof part === 'string') return part;
      if (isObject(part) && (part.type === undefined || part.type === 'text') && typeof part.text === 'string') return part.text;
    }
    return null;
  }

  /** The reply of a plain answer: the first choice's message content; null when there is none. */
  static replyText(answer: unknown): string | null {
    if (!isObject(answer) || !Array.isArray(answer.choices)) return null;
    const first: unknown = answer.choices[0];
    if (!isObject(first) || !isObject(first.message)) return null;
    return OpenAIChatReader.contentText(first.message.content);
  }

  /** The new text of one streamed chunk: the first choice's delta content; null when it carries none. */
  static deltaText(chunk: unknown): string | null {
    if (!isObject(chunk) || !Array.isArray(chunk.choices)) return null;
    const first: unknown = chunk.choices[0];
    if (!isObject(first) || !isObject(first.delta)) return null;
    return OpenAIChatReader.contentText(first.delta.content);
  }

  /** The message of the API's error shape {"error": {"message": ...}}; null otherwise. */
  static errorMessage(answer: unknown): string | null {
    if (!isObject(answer) || !isObject(answer.error)) return null;
    return typeof answer.error.message === 'string' ? answer.error.message : null;
  }
}
