import { VideoCover } from '@/models/video/video-cover';
import { MissingArgumentsPage } from '@/pages/error/missing-arguments-page';
import { VideoContentPage } from './video-content-page';

/**
 * The video page's route target. The cover is checked here rather than in the
 * route table, so the video models stay out of the first load.
 */
export function VideoContentEntry({ cover }: { cover: unknown }) {
  if (!(cover instanceof VideoCover)) return <MissingArgumentsPage pageName="VideoContentPage" />;
  return <VideoContentPage cover={cover} />;
}
