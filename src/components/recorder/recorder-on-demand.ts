import { onDemandModule } from '@/cores/utils/on-demand-module';

/**
 * The recorders (scoring and recognition, their sheet and sockets), fetched
 * at the first record tap of a page, not with the page.
 */
export const recorderOnDemand = onDemandModule(async () => {
  const [capt, whisper, sheet] = await Promise.all([
    import('@/controllers/recorder/capt-recorder-controller'),
    import('@/controllers/recorder/whisper-recorder-controller'),
    import('@/components/recorder/recorder-bottom-sheet'),
  ]);
  return {
    CaptRecorderController: capt.CaptRecorderController,
    WhisperRecorderController: whisper.WhisperRecorderController,
    RecorderBottomSheet: sheet.RecorderBottomSheet,
  };
}, 'the recorder');
