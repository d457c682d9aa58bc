import { onDemandModule } from '@/cores/utils/on-demand-module';

/**
 * The recorder (its controller, sheet and scoring socket), fetched at the
 * first record tap of a page that opens it, not with the page.
 */
export const recorderOnDemand = onDemandModule(async () => {
  const [controller, sheet] = await Promise.all([
    import('@/controllers/recorder/capt-recorder-controller'),
    import('@/components/recorder/recorder-bottom-sheet'),
  ]);
  return { CaptRecorderController: controller.CaptRecorderController, RecorderBottomSheet: sheet.RecorderBottomSheet };
}, 'the recorder');
