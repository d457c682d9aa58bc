import { JsonFields, type JsonMap } from '@/models/abstract/json-fields';

/**
 * The payload models whose typed readers come with their own screens keep
 * the answer's object as it arrived until then. These helpers give them the
 * reader contract of every payload model: null for anything but an object,
 * and for a list, null when it is no list or any element is no object.
 */
export class RawMapModel {
  static mapOrNull(value: unknown): JsonMap | null {
    return JsonFields.isMap(value) ? value : null;
  }

  static listOrNull<T>(list: unknown, make: (raw: JsonMap) => T): T[] | null {
    return JsonFields.listOrNull(list, (item) => make(JsonFields.asMap(item, 'list element')));
  }
}
