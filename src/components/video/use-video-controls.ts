import { useEffect } from 'react';
import { VideoControlController } from '@/controllers/components/video-control-controller';
import { useOwnedController } from '@/controllers/components/use-owned-controller';

/** What a video view hands its controller when it starts. */
interface ControlledVideo {
  controlController: VideoControlController | null;
  setIconAnimation(): void;
  loadVideo(): Promise<void>;
}

/** The view's overlay controller, given to the video's controller, which then loads the video. */
export function useVideoControls(controller: ControlledVideo): VideoControlController {
  const controls = useOwnedController(() => new VideoControlController());
  useEffect(() => {
    controller.controlController = controls;
    controller.setIconAnimation();
    void controller.loadVideo();
  }, [controller, controls]);
  return controls;
}
