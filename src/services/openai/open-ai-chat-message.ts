/** The roles of a chat-completion message, as the API spells them. */
export enum OpenAIChatRole {
  system = 'system',
  user = 'user',
  assistant = 'assistant',
  function = 'function',
  tool = 'tool',
}

/** One content item of a message; only text items are sent. */
export interface OpenAIChatContentItem {
  readonly type: 'text';
  readonly text: string;
}

/** A chat-completion message: a role and its content items. */
export class OpenAIChatMessage {
  constructor(
    readonly role: OpenAIChatRole,
    readonly content: readonly OpenAIChatContentItem[],
  ) {}

  /** A message with one text item. */
  static text(role: OpenAIChatRole, text: string): OpenAIChatMessage {
    return new OpenAIChatMessage(role, [{ type: 'text', text }]);
  }

  /** The wire form: {"role", "content": [{"type": "text", "text"}]}. */
  toJson(): { role: string; content: { type: 'text'; text: string }[] } {
    return { role: this.role, content: this.content.map((item) => ({ type: 'text', text: item.text })) };
  }
}

/** A chat-completion request. */
export interface OpenAIChatRequest {
  model: string;
  messages: readonly OpenAIChatMessage[];
  maxTokens?: number | null;
  temperature?: number | null;
}
