import { JsonFields, type JsonMap } from '@/models/abstract/json-fields';
import { OpenAIChatMessageRole, type OpenAIChatMessage } from '@/models/gpt/open-ai-chat-message';

const roles: readonly OpenAIChatMessageRole[] = Object.values(OpenAIChatMessageRole);

/** Builds chat-completion messages from the relay's plain maps. */
export class ObjectInitUtils {
  /** The role named exactly so; any other text is the user's. */
  static initRoleWithString(text: string): OpenAIChatMessageRole {
    return roles.find((role) => role === text) ?? OpenAIChatMessageRole.user;
  }

  /** One text item from "content" (empty when absent); throws when "role" or "content" is not text. */
  static initMessageWithMap(map: JsonMap): OpenAIChatMessage {
    return {
      role: ObjectInitUtils.initRoleWithString(JsonFields.text(map, 'role')),
      content: [{ type: 'text', text: JsonFields.text(map, 'content') }],
    };
  }
}
