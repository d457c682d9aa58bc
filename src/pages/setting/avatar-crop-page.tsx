import { useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import { debugLog, errorKind } from '@/cores/utils/debug-log';
import { AppRouter } from '@/router/app-router';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { Palette } from '@/components/ui-tokens';
import styles from './avatar-crop-page.module.css';

/** The square part of the picture that the crop keeps, in the picture's pixels. */
export interface CropSquare {
  x: number;
  y: number;
  side: number;
}

const maxZoom = 4;
const outputMaxSide = 1000;
const jpegQuality = 0.9;

/**
 * The square that a view of side `view` shows of a `width` × `height`
 * picture: the picture covers the view at zoom 1, `offset` moves it (in view
 * pixels, clamped so the view never shows past the picture's edge).
 */
export function cropSquareOf(
  width: number,
  height: number,
  view: number,
  zoom: number,
  offset: { x: number; y: number },
): { square: CropSquare; offset: { x: number; y: number } } {
  const scale = (view / Math.min(width, height)) * Math.min(maxZoom, Math.max(1, zoom));
  const minX = view - width * scale;
  const minY = view - height * scale;
  const clamped = { x: Math.min(0, Math.max(minX, offset.x)), y: Math.min(0, Math.max(minY, offset.y)) };
  return { square: { x: -clamped.x / scale, y: -clamped.y / scale, side: view / scale }, offset: clamped };
}

/** The kept square as a JPEG, at most 1000 pixels a side; null when the browser cannot encode it. */
export async function cropToJpeg(bitmap: ImageBitmap, square: CropSquare): Promise<Blob | null> {
  const side = Math.max(1, Math.min(outputMaxSide, Math.round(square.side)));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(bitmap, square.x, square.y, square.side, square.side, 0, 0, side, side);
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', jpegQuality);
    } catch (error) {
      debugLog('cropToJpeg error: ', errorKind(error));
      resolve(null);
    }
  });
}

/**
 * Opens the crop page over everything; completes with the cropped JPEG, or
 * undefined when the user cancels (or goes back).
 */
export function showAvatarCropPage(bitmap: ImageBitmap): Promise<Blob | undefined> {
  return AppRouter.instance.push<Blob>({
    name: 'AvatarCropRoute',
    presentation: 'page',
    transition: 'none',
    build: () => <AvatarCropPage bitmap={bitmap} />,
  });
}

/** A circular crop of a picture: drag to move it, the slider (or + and -) to zoom. */
function AvatarCropPage({ bitmap }: { bitmap: ImageBitmap }) {
  const { t } = useTranslation();
  const zoomId = useId();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState(300);
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState({ x: Number.NaN, y: Number.NaN });
  const drag = useRef<{ x: number; y: number; from: { x: number; y: number } } | null>(null);
  const [busy, setBusy] = useState(false);

  // Centred at first.
  const startOffset = (side: number) => {
    const scale = side / Math.min(bitmap.width, bitmap.height);
    return { x: (side - bitmap.width * scale) / 2, y: (side - bitmap.height * scale) / 2 };
  };
  const effective = Number.isNaN(offset.x) ? startOffset(view) : offset;
  const { square, offset: clamped } = cropSquareOf(bitmap.width, bitmap.height, view, zoom, effective);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => setView(Math.max(120, Math.floor(Math.min(box.clientWidth, box.clientHeight))));
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(box);
    return () => observer?.disconnect();
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    canvas.width = Math.round(view * ratio);
    canvas.height = Math.round(view * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, view, view);
    context.drawImage(bitmap, square.x, square.y, square.side, square.side, 0, 0, view, view);
  }, [bitmap, view, square.x, square.y, square.side]);

  const moveBy = (dx: number, dy: number) => setOffset({ x: clamped.x + dx, y: clamped.y + dy });

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { x: event.clientX, y: event.clientY, from: clamped };
  };
  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const d = drag.current;
    if (!d) return;
    setOffset({ x: d.from.x + event.clientX - d.x, y: d.from.y + event.clientY - d.y });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLCanvasElement>) => {
    const step = 10;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [step, 0],
      ArrowRight: [-step, 0],
      ArrowUp: [0, step],
      ArrowDown: [0, -step],
    };
    const move = moves[event.key];
    if (move) {
      event.preventDefault();
      moveBy(move[0], move[1]);
    }
  };

  // Zooming keeps the centre of the view where it is.
  const zoomTo = (next: number) => {
    const target = Math.min(maxZoom, Math.max(1, next));
    const base = view / Math.min(bitmap.width, bitmap.height);
    const centreX = (view / 2 - clamped.x) / (base * zoom);
    const centreY = (view / 2 - clamped.y) / (base * zoom);
    setZoom(target);
    setOffset({ x: view / 2 - centreX * base * target, y: view / 2 - centreY * base * target });
  };

  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    const blob = await cropToJpeg(bitmap, square);
    setBusy(false);
    AppRouter.instance.pop(blob ?? undefined);
  };

  return (
    <div className={styles.page} data-testid="avatar-crop-page">
      <div className={styles.area} ref={boxRef}>
        <div className={styles.frame} style={{ width: view, height: view }}>
          <canvas
            ref={canvasRef}
            className={styles.canvas}
            style={{ width: view, height: view }}
            tabIndex={0}
            role="img"
            aria-label={t(Strings.setting.crop.area)}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={() => (drag.current = null)}
            onPointerCancel={() => (drag.current = null)}
            onKeyDown={onKeyDown}
          />
          <div className={styles.mask} aria-hidden="true" />
        </div>
      </div>
      <div className={styles.controls}>
        <label className={styles.zoomLabel} htmlFor={zoomId}>
          {t(Strings.setting.crop.zoom)}
        </label>
        <input
          id={zoomId}
          className={styles.zoom}
          type="range"
          min={1}
          max={maxZoom}
          step={0.01}
          value={zoom}
          onChange={(event) => zoomTo(Number(event.target.value))}
        />
        <div className={styles.buttons}>
          <AppButton
            styleMode={StyleMode.outlined}
            color="#fff"
            text={t(Strings.common.common.cancel)}
            onPressed={() => AppRouter.instance.pop()}
          />
          <AppButton color={Palette.orange} enabled={!busy} text={t(Strings.common.common.ok)} onPressed={() => void confirm()} />
        </div>
      </div>
    </div>
  );
}
