import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import type { ValueNotifier } from '@/cores/change-notifier';
import { useValue } from '@/cores/use-listenable';
import { ActionIconButton } from '@/components/buttons/action-icon-button';
import { ShadowCard } from '@/components/cards/shadow-card';
import { AppIcon } from '@/components/icons/app-icon';
import { CacheImage } from '@/components/images/cache-image';
import type { AISpeakingCover } from '@/models/ai-speaking/ai-speaking-cover';
import { AISpeakingService } from '@/services/api/orvella/ai-speaking-service';
import { UserAction } from '@/services/api/orvella/user-action';
import { RouterHelper } from '@/router/router-helper';
import { AISpeakingFavoriteLinks } from './ai-speaking-favorite-links';
import favoriteIcon from '@material-symbols/svg-400/outlined/favorite.svg';
import favoriteFillIcon from '@material-symbols/svg-400/outlined/favorite-fill.svg';
import styles from './ai-speaking-cover-card.module.css';

/** Lessons whose favourite call is still running; a second tap then does nothing. */
const toggling = new Set<number>();

/**
 * The heart of a cover: removes the lesson from the favourites when
 * `current` is true, adds it otherwise, under the loading overlay. On
 * success the flag flips (with the other covers of the same lesson); a
 * failure toasts the answer's messages and leaves it as it was.
 */
async function onFavoriteTap(cover: AISpeakingCover, current: boolean): Promise<void> {
  const flag = cover.favorite;
  if (!flag || toggling.has(cover.id)) return;
  // The tap was on a heart that has been redrawn since; act on what it showed.
  if (flag.value !== current) return;
  toggling.add(cover.id);
  try {
    await UserAction.toggleFavorite(flag, {
      add: () => AISpeakingService.addFavorite(cover.id),
      remove: () => AISpeakingService.removeFavorite(cover.id),
    });
    if (flag.value !== current) AISpeakingFavoriteLinks.publish(cover.id, flag.value);
  } finally {
    toggling.delete(cover.id);
  }
}

/** Opens the lesson on the practice page, with the heart in its app bar when the cover has one. */
function openLesson(cover: AISpeakingCover): void {
  const actions = cover.favorite ? [<AISpeakingFavoriteAction key="favorite" cover={cover} />] : [];
  void RouterHelper.pushToLessonContent(() => AISpeakingService.practiceDetail(cover.id), {
    title: cover.name,
    actions,
  });
}

/** One lesson of the catalogue: image, name, level and, when known, the heart. */
export function AISpeakingCoverCard({ cover }: { cover: AISpeakingCover }) {
  const flag = cover.favorite;
  useEffect(() => (flag ? AISpeakingFavoriteLinks.link(cover.id, flag) : undefined), [cover.id, flag]);

  // The card and its heart are two controls side by side: a control inside another one is
  // unreachable for assistive technology.
  return (
    <div className={styles.cell} data-cover-id={cover.id}>
      <button type="button" className={styles.open} onClick={() => openLesson(cover)}>
        <ShadowCard className={styles.card} blurRadius={8} spreadRadius={1}>
          <span className={styles.image}>
            <CacheImage imageUrl={cover.imageUrl} fit="cover" />
          </span>
          <span className={styles.texts}>
            <span className={styles.name}>{cover.name}</span>
            {cover.level ? <span className={styles.level}>{cover.level}</span> : null}
          </span>
        </ShadowCard>
      </button>
      {flag ? <CoverHeart cover={cover} flag={flag} /> : null}
    </div>
  );
}

function CoverHeart({ cover, flag }: { cover: AISpeakingCover; flag: ValueNotifier<boolean> }) {
  const { t } = useTranslation();
  const favorite = useValue(flag);
  const onClick = () => void onFavoriteTap(cover, favorite);
  return (
    <button
      type="button"
      className={styles.heart}
      aria-label={t(Strings.a11y.favorite)}
      aria-pressed={favorite}
      data-favorite={favorite}
      onClick={onClick}
    >
      <span className={styles.heartChip}>
        <AppIcon
          src={favorite ? favoriteFillIcon : favoriteIcon}
          size={18}
          color={favorite ? 'var(--red-500)' : 'var(--grey-500)'}
        />
      </span>
    </button>
  );
}

/** The practice page's heart for a lesson opened from a cover; it follows the cover's flag. */
export function AISpeakingFavoriteAction({ cover }: { cover: AISpeakingCover }) {
  return cover.favorite ? <FavoriteActionButton cover={cover} flag={cover.favorite} /> : null;
}

function FavoriteActionButton({ cover, flag }: { cover: AISpeakingCover; flag: ValueNotifier<boolean> }) {
  const { t } = useTranslation();
  const favorite = useValue(flag);
  return (
    <span data-favorite={favorite} style={{ display: 'contents' }}>
      <ActionIconButton
        icon={
          <AppIcon
            src={favorite ? favoriteFillIcon : favoriteIcon}
            color={favorite ? 'var(--red-500)' : 'var(--primary-500)'}
          />
        }
        label={t(Strings.a11y.favorite)}
        onPressed={() => void onFavoriteTap(cover, favorite)}
      />
    </span>
  );
}

AISpeakingCoverCard.onFavoriteTap = onFavoriteTap;
AISpeakingCoverCard.openLesson = openLesson;
