/** The severity of a cloud log entry; the member's name is the entry's severity. */
export enum LogSeverity {
  DEFAULT = 'DEFAULT',
  WARNING = 'WARNING',
}
