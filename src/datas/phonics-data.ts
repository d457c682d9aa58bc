/**
 * The phonics (KK) table. Its download arrives with the lesson work; until
 * then the refresh that start-up and lesson loads start does nothing.
 */
export class PhonicsData {
  static async update(): Promise<void> {}
}
