/*
 * Shows one image with a spinner while it loads and an icon if it fails, and can open it full
 * screen. The outer component only keys the inner one by URL; the inner one holds the load state,
 * which the image element's own load and error events move forward. The image stays in the layout
 * but hidden until it has loaded.
 */
import { useState, type CSSProperties, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { Spinner } from '@/components/loading/spinner';
import { Palette, withOpacity } from '@/components/ui-tokens';
import { Strings } from '@/cores/constants/strings';
import { ShowUtils } from '@/cores/utils/show-utils';
import styles from './cache-image.module.css';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface CacheImageProps {
  imageUrl: string;
  fit?: ImageFit;
  /** A tap opens the image full screen, where it can be zoomed. */
  zoomable?: boolean;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'error';

/**
 * A network image through the browser's HTTP cache: a spinner while it
 * loads and an error icon when it cannot be loaded.
 */
export function CacheImage(props: CacheImageProps) {
  // A new URL remounts the view, so its state starts over. Without the key, a changed URL would
  // keep the previous image's loaded or error state until the next event.
  return <CacheImageView key={props.imageUrl} {...props} />;
}

function CacheImageView({ imageUrl, fit = 'scale-down', zoomable = false, alt = '', className, style }: CacheImageProps) {
  // An empty URL starts as an error, because no image element is rendered for it and so no event
  // would ever end the loading state.
  const [state, setState] = useState<LoadState>(imageUrl ? 'loading' : 'error');
  const { t } = useTranslation();
  // Undefined when not zoomable, which leaves the box without a click handler.
  const open = zoomable ? () => ShowUtils.fullscreenImage(imageUrl) : undefined;
  // A zoomable picture is a control: named, reachable with the keyboard, opened with Enter or Space.
  const control = zoomable
    ? {
        role: 'button',
        tabIndex: 0,
        'aria-label': t(Strings.a11y.fullscreenImage),
        onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Keeps Space from scrolling the page; other keys have already returned and keep their
          // normal effect.
          event.preventDefault();
          open?.();
        },
      }
    : {};
  return (
    <div
      className={`${styles.box} ${zoomable ? styles.zoomable : ''} ${className ?? ''}`}
      style={style}
      data-state={state}
      onClick={open}
      {...control}
    >
      {imageUrl ? (
        <img
          className={styles.image}
          src={imageUrl}
          alt={alt}
          style={{ objectFit: fit, visibility: state === 'loaded' ? 'visible' : 'hidden' }}
          onLoad={() => setState('loaded')}
          onError={() => setState('error')}
          draggable={false}
        />
      ) : null}
      {state === 'loading' ? (
        <div className={styles.centre}>
          <Spinner color={withOpacity(Palette.grey, 0.4)} />
        </div>
      ) : null}
      {state === 'error' ? (
        <div className={styles.centre}>
          <AppIcon src={Icons.errorOutline} size={30} color={withOpacity(Palette.grey, 0.6)} label={t(Strings.a11y.imageError)} />
        </div>
      ) : null}
      {zoomable ? (
        <span className={styles.fullscreenBadge}>
          <AppIcon src={Icons.fullscreen} color="#fff" />
        </span>
      ) : null}
    </div>
  );
}
