import type { ReactNode } from 'react';

/** What the page built for one opening of the recorder sheet. */
export interface RecordedSheet {
  prompt: string;
  captType: number;
  sentence: string;
  sentenceId: number;
  passScore: number | null;
  onCaptResponse: (result: never) => void;
  onResultIdResponse: (result: never, id: number) => void;
}

export const openedSheets: RecordedSheet[] = [];

/** Stands in for the scoring session: keeps its arguments so a test can play the server's part. */
export class FakeCaptRecorderController {
  constructor(
    prompt: string,
    captType: number,
    sentence: string,
    sentenceId: number,
    options: { passScore?: number | null; onCaptResponse?: (r: never) => void; onResultIdResponse?: (r: never, id: number) => void } = {},
  ) {
    openedSheets.push({
      prompt,
      captType,
      sentence,
      sentenceId,
      passScore: options.passScore ?? null,
      onCaptResponse: options.onCaptResponse ?? (() => {}),
      onResultIdResponse: options.onResultIdResponse ?? (() => {}),
    });
  }

  dispose(): void {}
}

/** Stands in for the recorder sheet: only its card. */
export function FakeRecorderBottomSheet({ child }: { controller: unknown; child?: ReactNode }) {
  return <div data-testid="recorder-sheet">{child}</div>;
}
