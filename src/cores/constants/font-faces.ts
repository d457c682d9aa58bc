/**
 * The font files the app ships and the weights its views use. A view that
 * needs another weight adds it here and imports its @fontsource stylesheet in
 * google-font-types.ts.
 *
 * Plain data without imports: the build configuration reads it too.
 */
export const fontFaces = [
  { family: 'Inter', fontsource: 'inter', weights: [400, 500, 700] },
  { family: 'Chivo Mono', fontsource: 'chivo-mono', weights: [400] },
  { family: 'Azeret Mono', fontsource: 'azeret-mono', weights: [400] },
  { family: 'Play', fontsource: 'play', weights: [400] },
] as const;

/**
 * The faces the first screens (the root page and the introduction) draw
 * with: start-up waits only for these. The build cuts each down, for each
 * interface language, to the characters its introduction shows, under a
 * family of its own that falls back to the full one for any other character,
 * and a small script in index.html starts fetching the language's files
 * before the entry script runs. Every other face is fetched when a
 * view first draws text in it, so none competes with the first screen's
 * scripts for the line.
 */
export const firstScreenFontFaces = [{ family: 'Inter First Screen', fontsource: 'inter', weights: [400, 700] }] as const;
