/**
 * The font files the app ships and the weights its views use. Start-up waits
 * for each of them, and index.html starts fetching them (their latin subset,
 * the one a load without text asks for) before any script runs. A view that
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
