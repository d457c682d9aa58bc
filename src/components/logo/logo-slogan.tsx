/*
 * Stacks the app icon, a required heading and up to two optional lines into one block. It keeps no
 * state of its own. An empty icon address becomes undefined, so the image is rendered without a
 * src attribute.
 */
import { AssetPaths, Assets } from '@/cores/constants/assets';
import { ScaleDownText } from '@/components/texts/scale-down-text';
import { textSize } from '@/components/ui-tokens';
import styles from './logo-slogan.module.css';

export interface LogoSloganProps {
  heading: string;
  title?: string;
  message?: string;
}

/** The logo block of the sign-in pages. */
export function LogoSlogan({ heading, title, message }: LogoSloganProps) {
  // An empty title or message counts as absent: its row is dropped.
  return (
    <div className={styles.block}>
      <img className={styles.icon} src={Assets.url(AssetPaths.appIcon) || undefined} width={64} height={64} alt="" />
      <div className={styles.heading} style={{ fontSize: textSize(24) }}>
        {heading}
      </div>
      {title ? <ScaleDownText style={{ fontSize: textSize(24), fontWeight: 700 }}>{title}</ScaleDownText> : null}
      {message ? (
        <ScaleDownText style={{ fontSize: textSize(14), lineHeight: 1.3, textAlign: 'center' }}>{message}</ScaleDownText>
      ) : null}
    </div>
  );
}
