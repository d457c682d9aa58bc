export class IterableExtension {
  /** How many elements pass the test. */
  static count<T>(items: Iterable<T>, test: (item: T) => boolean): number {
    let count = 0;
    for (const item of items) if (test(item)) count++;
    return count;
  }
}
