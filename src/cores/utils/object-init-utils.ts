import { JsonFields, type JsonMap } from '@/models/abstract/json-fields';
import { OpenAIChatMessage, OpenAIChatRole } from '@/services/openai/open-ai-chat-message';

const roles: readonly OpenAIChatRole[] = Object.values(OpenAIChatRole);

/** Builds chat-completion messages from the relay's plain maps. */
export class ObjectInitUtils {
  /** The role named exactly so; any other text is the user's. */
  static initRoleWithString(text: string): OpenAIChatRole {
    return roles.find((role) => role === text) ?? OpenAIChatRole.user;
  }

  /** One text item from "content" (empty when absent); throws when "role" or "content" is not text. */
  static initMessageWithMap(map: JsonMap): OpenAIChatMessage {
    return OpenAIChatMessage.text(ObjectInitUtils.initRoleWithString(JsonFields.text(map, 'role')), JsonFields.text(map, 'content'));
  }
}
