import type { KeyboardEvent, MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import favoriteIcon from '@material-symbols/svg-400/outlined/favorite.svg';
import favoriteFillIcon from '@material-symbols/svg-400/outlined/favorite-fill.svg';
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg';
import type { ValueNotifier } from '@/cores/change-notifier';
import { useValue } from '@/cores/use-listenable';
import { AppIcon } from '@/components/icons/app-icon';
import { CacheImage } from '@/components/images/cache-image';
import { Strings } from '@/cores/constants/strings';
import type { VideoCover } from '@/models/video/video-cover';
import { EmbeddedVideoPlayers } from '@/platform/embedded-video-player';
import { RouterHelper } from '@/router/router-helper';
import { onVideoFavoriteTap } from './video-favorite';
import { VideoOpening } from './video-opening';
import styles from './video-covers-view.module.css';

/** One video of a grid: picture, title, watch count and, when known, the heart. */
export function VideoCoverCard({ cover }: { cover: VideoCover }) {
  const open = () => {
    // The player's script and the video's data come while the page's code does.
    EmbeddedVideoPlayers.preloadApi();
    VideoOpening.start(cover);
    void RouterHelper.pushToVideoContent(cover);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
  return (
    <div className={styles.card} data-testid="video-cover-card" data-video-id={cover.id} onClick={open}>
      {/* The picture and title are the card's button; the heart beside them is a button of its own. */}
      <div role="button" tabIndex={0} aria-label={cover.vlTitle} onKeyDown={onKeyDown} className={styles.cardMain}>
        <div className={styles.image}>
          <CacheImage imageUrl={cover.vlImg} fit="cover" />
        </div>
        <p className={styles.title}>{cover.vlTitle}</p>
      </div>
      <div className={styles.meta}>
        <AppIcon src={visibilityIcon} size={12} />
        <span>{cover.watchCount}</span>
        {cover.isFavorite ? (
          <>
            <span> ·</span>
            <VideoCoverHeart cover={cover} flag={cover.isFavorite} />
          </>
        ) : null}
      </div>
    </div>
  );
}

function VideoCoverHeart({ cover, flag }: { cover: VideoCover; flag: ValueNotifier<boolean> }) {
  const { t } = useTranslation();
  // The subscription lives in a component of its own because a cover may have no flag, and a hook
  // cannot be called conditionally.
  const favorite = useValue(flag);
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // The heart sits on the card; its tap must not open the video too.
    event.stopPropagation();
    // Passes the value that was drawn: onVideoFavoriteTap ignores the tap if the flag has changed
    // since, or if a call for this video is still running.
    void onVideoFavoriteTap(cover, favorite);
  };
  return (
    <button type="button" className={styles.heart} aria-label={t(Strings.a11y.favorite)} aria-pressed={favorite} data-favorite={favorite} onClick={onClick}>
      <AppIcon src={favorite ? favoriteFillIcon : favoriteIcon} size={16} color={favorite ? 'var(--red-500)' : 'var(--grey-500)'} />
    </button>
  );
}
