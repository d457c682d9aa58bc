/** The roles of a chat-completion message. */
export enum OpenAIChatMessageRole {
  system = 'system',
  user = 'user',
  assistant = 'assistant',
  function = 'function',
  tool = 'tool',
}

/** One content item of a message; the prompts of the relay carry text only. */
export interface OpenAIChatContentItem {
  readonly type: 'text';
  readonly text: string;
}

/** One message of a chat-completion request. */
export interface OpenAIChatMessage {
  readonly role: OpenAIChatMessageRole;
  readonly content: readonly OpenAIChatContentItem[] | null;
}
