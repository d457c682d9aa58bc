import { optionalInt, optionalText, type JsonMap } from './rtdb-json';

/** One published build: its display name and build number. */
export class Version {
  constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** "name" absent gives ""; "code" absent gives -1. */
  static fromMap(map: JsonMap): Version {
    return new Version(optionalText(map, 'name') ?? '', optionalInt(map, 'code', -1));
  }
}
