import { ShowUtils } from '@/cores/utils/show-utils';
import { CaptRecorderController } from '@/controllers/recorder/capt-recorder-controller';
import { RecorderBottomSheet } from '@/components/recorder/recorder-bottom-sheet';
import { globals } from '@/datas/global-variables';
import { CaptType } from '@/models/capt/capt-type';

export interface E2eScoringSheetOptions {
  captType?: CaptType;
  sentence?: string;
  sentenceId?: number;
  hideScore?: boolean;
  /** Becomes `globals.currentPracticeUuid`, which the scoring log carries. */
  practiceUuid?: string;
}

function hooks(): Record<string, unknown> {
  const scope = window as unknown as { __e2e?: Record<string, unknown> };
  return (scope.__e2e ??= {});
}

/**
 * Opens a scoring recorder sheet for `prompt`, as a practice page would.
 * Resolves once the sheet is open; every answer lands in
 * `window.__e2e.lastCaptResult` and the stored log's id in
 * `window.__e2e.lastCaptResultId`.
 */
export async function openScoringSheet(prompt: string, options: E2eScoringSheetOptions = {}): Promise<void> {
  if (options.practiceUuid !== undefined) globals.currentPracticeUuid = options.practiceUuid;
  const state = hooks();
  state['lastCaptResult'] = null;
  state['lastCaptResultId'] = null;
  const controller = new CaptRecorderController(prompt, options.captType ?? CaptType.aiSpeaking, options.sentence ?? prompt, options.sentenceId ?? 1, {
    hideScore: options.hideScore ?? false,
    onCaptResponse: (result) => {
      state['lastCaptResult'] = result;
    },
    onResultIdResponse: (_result, id) => {
      state['lastCaptResultId'] = id;
    },
  });
  void ShowUtils.modalBottomSheet(() => <RecorderBottomSheet controller={controller} child={<div>{options.sentence ?? prompt}</div>} />);
}
