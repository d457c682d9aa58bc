import { JsonFields } from '@/models/abstract/json-fields';

/** The GPT relay's verdict on an answer. */
export class GPTJudgeData {
  constructor(readonly output: boolean) {}

  /**
   * Throws when "output" is neither a boolean nor absent, or "domain" and
   * "is_success" have the wrong type; an absent "output" reads as false.
   */
  static fromMap(value: unknown): GPTJudgeData {
    const map = JsonFields.asMap(value, 'verdict');
    JsonFields.optionalText(map, 'domain');
    if (JsonFields.has(map, 'is_success')) JsonFields.requiredBool(map, 'is_success');
    return new GPTJudgeData(JsonFields.has(map, 'output') ? JsonFields.requiredBool(map, 'output') : false);
  }
}
