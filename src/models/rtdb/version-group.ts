import { requiredMap, type JsonMap } from './rtdb-json';
import { Version } from './version';

/** One version record per platform; only Android's is used, but both must be there. */
export class VersionGroup {
  constructor(
    readonly android: Version,
    readonly ios: Version,
  ) {}

  static fromMap(map: JsonMap): VersionGroup {
    return new VersionGroup(Version.fromMap(requiredMap(map, 'android')), Version.fromMap(requiredMap(map, 'ios')));
  }
}
