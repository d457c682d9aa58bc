import { useState } from 'react';
import { Assets } from '@/cores/constants/assets';
import { useListenable } from '@/cores/use-listenable';
import { currentUser } from '@/datas/user-info-controller';
import styles from './user-avatar.module.css';

export interface UserAvatarProps {
  /** Diameter in logical pixels. */
  size: number;
  /** The ring's colour and width. */
  ringColor?: string;
  ringWidth?: number;
}

/**
 * The session's picture in a circle, or the default picture while the
 * session has none (or its picture cannot be loaded).
 */
export function UserAvatar({ size, ringColor = '#fff', ringWidth = 2 }: UserAvatarProps) {
  useListenable(currentUser);
  const image = currentUser.image;
  const [failed, setFailed] = useState<string | null>(null);
  const src = image !== '' && failed !== image ? image : Assets.url(Assets.paths.profileDefaultIcon);
  return (
    <span
      className={styles.ring}
      style={{ width: size, height: size, borderColor: ringColor, borderWidth: ringWidth }}
      data-testid="user-avatar"
      data-image={image}
    >
      <img className={styles.image} src={src} alt="" onError={() => setFailed(image)} />
    </span>
  );
}
