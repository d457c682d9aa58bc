import { OrderedJson } from '@/cores/utils/ordered-json';
import { ObjectInitUtils } from '@/cores/utils/object-init-utils';
import { JsonFields } from '@/models/abstract/json-fields';
import type { OpenAIChatMessage } from '@/services/openai/open-ai-chat-message';

const defaultModel = 'gpt-4o';

/** A chat-completion request prepared by the GPT relay, which the suggestion dialog streams. */
export class OpenAIChatPrompt {
  constructor(
    readonly model: string,
    readonly messages: readonly OpenAIChatMessage[],
    readonly maxTokens: number | null,
    readonly temperature: number | null,
  ) {}

  /** Reads the relay's "output" object; throws on a field of the wrong type. Elements of "messages" that are no object are skipped. */
  static fromMap(value: unknown): OpenAIChatPrompt {
    const map = JsonFields.asMap(value, '"output"');
    const list = map['messages'];
    const messages = Array.isArray(list)
      ? list.filter(JsonFields.isMap).map((item) => ObjectInitUtils.initMessageWithMap(item))
      : [];
    return new OpenAIChatPrompt(
      JsonFields.text(map, 'model', defaultModel),
      messages,
      JsonFields.optionalTruncated(map, 'max_tokens'),
      JsonFields.has(map, 'temperature') ? number(map['temperature']) : null,
    );
  }

  /** The prompt as the log shows it. */
  toJson(): Record<string, unknown> {
    return OrderedJson.object([
      ['model', this.model],
      [
        'messages',
        this.messages.map((message) => ({ role: message.role, content: message.content[0]?.text ?? null })),
      ],
      ['maxTokens', this.maxTokens],
      ['temperature', this.temperature],
    ]);
  }

  toString(): string {
    return OrderedJson.stringify(this.toJson());
  }
}

function number(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('"temperature" must be a number');
  return value;
}
