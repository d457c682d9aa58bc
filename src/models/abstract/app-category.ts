/** What every category shown as a card of the category tab bar has. */
export abstract class AppCategory {
  constructor(
    readonly title: string,
    readonly imageUrl: string,
  ) {}
}
