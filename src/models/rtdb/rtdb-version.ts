import { requiredMap, type JsonMap } from './rtdb-json';
import { VersionGroup } from './version-group';

/** The "version" node: the newest build and the oldest one that may still run. */
export class RTDBVersion {
  constructor(
    readonly latest: VersionGroup,
    readonly min: VersionGroup,
  ) {}

  /** Throws when any of the four records is missing or a field has the wrong type. */
  static fromMap(map: JsonMap): RTDBVersion {
    return new RTDBVersion(VersionGroup.fromMap(requiredMap(map, 'latest')), VersionGroup.fromMap(requiredMap(map, 'min')));
  }
}
