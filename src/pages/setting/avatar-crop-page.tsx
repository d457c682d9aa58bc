/*
 * Lets the user pick a part of a bitmap and returns it as a JPEG through the router's push result.
 * The pure functions turn preset, available space, zoom and offset into a frame and a source
 * rectangle in picture pixels. The page keeps just those inputs as state and derives the rest on
 * each draw, so the preview canvas and the exported JPEG use the same rectangle. Drags, arrow keys
 * and the slider set a raw offset, which is clamped on the next draw.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import { debugLog, errorKind } from '@/cores/utils/debug-log';
import { AppRouter } from '@/router/app-router';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { Palette } from '@/components/ui-tokens';
import styles from './avatar-crop-page.module.css';

/** The part of the picture that the crop keeps, in the picture's pixels. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The frames the crop offers; the picture's own ratio comes first, the square is where it starts. */
export const aspectPresets = ['original', 'square', '3:2', '4:3', '16:9'] as const;
export type AspectPreset = (typeof aspectPresets)[number];

/**
 * Width over height. The Record type makes a newly added preset a compile error until it gets a
 * ratio here.
 */
const fixedAspects: Record<Exclude<AspectPreset, 'original'>, number> = {
  square: 1,
  '3:2': 3 / 2,
  '4:3': 4 / 3,
  '16:9': 16 / 9,
};

/**
 * Counted from the zoom at which the picture just covers the frame, not from the picture's own
 * pixel size.
 */
const maxZoom = 4;
const outputMaxSide = 1000;
const jpegQuality = 0.9;
const minFrameSide = 120;

/** Width over height of a preset's frame for a `width` × `height` picture. */
export function aspectOf(preset: AspectPreset, width: number, height: number): number {
  if (preset !== 'original') return fixedAspects[preset];
  // A picture without a usable size falls back to a square, which avoids a zero or non-finite
  // ratio.
  return width > 0 && height > 0 ? width / height : 1;
}

/** The largest frame of the given aspect that fits the available space. */
export function frameOf(aspect: number, available: { width: number; height: number }): { width: number; height: number } {
  // The minimum applies to the space, not to the resulting frame: a space of 120 × 120 with 16:9
  // still gives a height of 67.5. It also keeps an area measured as zero or negative from
  // producing an empty frame.
  const width = Math.max(minFrameSide, available.width);
  const height = Math.max(minFrameSide, available.height);
  // When the space is wider than the aspect, height is the limit, otherwise width. A 400 × 300
  // space gives 300 × 300 for the square; a 300 × 300 space gives 300 × 200 for 3:2.
  return width / height > aspect ? { width: height * aspect, height } : { width, height: width / aspect };
}

/**
 * The part of a `width` × `height` picture that a frame shows: the picture
 * covers the frame at zoom 1, `offset` moves it (in frame pixels, clamped so
 * the frame never shows past the picture's edge).
 */
export function cropRectOf(
  width: number,
  height: number,
  frame: { width: number; height: number },
  zoom: number,
  offset: { x: number; y: number },
): { rect: CropRect; offset: { x: number; y: number } } {
  // Frame pixels per picture pixel. For a 1000 × 500 picture in a 300 × 300 frame at zoom 1 this
  // is 0.6, so the picture is drawn as 600 × 300.
  const scale = coverScale(width, height, frame) * Math.min(maxZoom, Math.max(1, zoom));
  const minX = frame.width - width * scale;
  const minY = frame.height - height * scale;
  // The offset is the picture's top-left corner relative to the frame, so it lies between the
  // minimum and 0. In the example minX is -300 and minY is 0; an offset of (-150, 0) passes
  // unchanged and gives the rectangle x 250, y 0, 500 × 500. The clamped offset is returned too,
  // so that callers can continue from what is really shown.
  const clamped = { x: Math.min(0, Math.max(minX, offset.x)), y: Math.min(0, Math.max(minY, offset.y)) };
  return {
    rect: { x: -clamped.x / scale, y: -clamped.y / scale, width: frame.width / scale, height: frame.height / scale },
    offset: clamped,
  };
}

function coverScale(width: number, height: number, frame: { width: number; height: number }): number {
  // The larger ratio makes both sides reach the frame's edges; the smaller would leave a gap on
  // one axis. Width and height must be above zero.
  return Math.max(frame.width / width, frame.height / height);
}

/** The output's pixel size: the kept part's own size, scaled down to at most 1000 pixels on its longer side. */
export function outputSizeOf(rect: CropRect): { width: number; height: number } {
  // Capping the factor at 1 means a small crop is never enlarged: 500 × 500 stays as it is, while
  // 3000 × 2000 becomes 1000 × 667.
  const factor = Math.min(1, outputMaxSide / Math.max(rect.width, rect.height));
  // At least one pixel per side, since a very thin crop could round to 0 and a canvas with a zero
  // side cannot be encoded.
  return { width: Math.max(1, Math.round(rect.width * factor)), height: Math.max(1, Math.round(rect.height * factor)) };
}

/** The kept part as a JPEG; null when the browser cannot encode it. */
export async function cropToJpeg(bitmap: ImageBitmap, rect: CropRect): Promise<Blob | null> {
  const size = outputSizeOf(rect);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, size.width, size.height);
  // toBlob reports an encoding failure by passing null, but it can also throw at once; both end as
  // null, so the promise does not reject here.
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
  // Neither this function nor the page closes the bitmap, so releasing it stays with the caller,
  // after the promise completes.
  return AppRouter.instance.push<Blob>({
    name: 'AvatarCropRoute',
    presentation: 'page',
    transition: 'none',
    build: () => <AvatarCropPage bitmap={bitmap} />,
  });
}

/**
 * Null means that the preset's own text, such as "3:2", is shown untranslated.
 */
const presetLabels: Record<AspectPreset, string | null> = {
  original: Strings.setting.crop.original,
  square: Strings.setting.crop.square,
  '3:2': null,
  '4:3': null,
  '16:9': null,
};

/**
 * A circular crop of a picture: drag to move it, the slider (or + and -) to
 * zoom, the aspect choices to change the kept frame.
 */
export function AvatarCropPage({ bitmap }: { bitmap: ImageBitmap }) {
  const { t } = useTranslation();
  const zoomId = useId();
  const aspectName = useId();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // A starting guess for the first draw, replaced as soon as the effect below has measured the
  // area.
  const [available, setAvailable] = useState({ width: 300, height: 300 });
  const [preset, setPreset] = useState<AspectPreset>('square');
  const [zoom, setZoom] = useState(1);
  // NaN means the user has not moved or zoomed the picture yet. The centred position is then
  // derived on each draw, so it follows a resize of the frame, which a stored number would not.
  const [offset, setOffset] = useState({ x: Number.NaN, y: Number.NaN });
  const drag = useRef<{ x: number; y: number; from: { x: number; y: number } } | null>(null);
  const [busy, setBusy] = useState(false);

  const frame = frameOf(aspectOf(preset, bitmap.width, bitmap.height), available);
  // Centred at first, and again whenever the frame's aspect changes.
  const startOffset = () => {
    const scale = coverScale(bitmap.width, bitmap.height, frame);
    return { x: (frame.width - bitmap.width * scale) / 2, y: (frame.height - bitmap.height * scale) / 2 };
  };
  const effective = Number.isNaN(offset.x) ? startOffset() : offset;
  // Everything after this works with the clamped offset; the one in state may lie beyond the
  // picture's edge.
  const { rect, offset: clamped } = cropRectOf(bitmap.width, bitmap.height, frame, zoom, effective);
  // Sizes the on-screen mask only. The JPEG keeps the whole rectangular frame, corners included.
  const circle = Math.min(frame.width, frame.height);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // The area's own padding is not room for the frame.
    const measure = () => {
      const style = typeof getComputedStyle === 'function' ? getComputedStyle(box) : null;
      const padX = (parseFloat(style?.paddingLeft ?? '') || 0) + (parseFloat(style?.paddingRight ?? '') || 0);
      const padY = (parseFloat(style?.paddingTop ?? '') || 0) + (parseFloat(style?.paddingBottom ?? '') || 0);
      setAvailable({ width: Math.floor(box.clientWidth - padX), height: Math.floor(box.clientHeight - padY) });
    };
    measure();
    // Without ResizeObserver the area is measured just once, on mounting.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(box);
    return () => observer?.disconnect();
  }, []);

  // Redraws the preview from the same rectangle that the export uses. The dependencies are single
  // numbers because frame and rect are new objects on each draw and would rerun the effect every
  // time.
  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    // The canvas holds device pixels while its style keeps frame pixels: a 300 pixel frame at
    // ratio 2 gets 600, which stays sharp. Setting the size resets the context, so the transform
    // has to come afterwards.
    canvas.width = Math.round(frame.width * ratio);
    canvas.height = Math.round(frame.height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, frame.width, frame.height);
    context.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, frame.width, frame.height);
  }, [bitmap, frame.width, frame.height, rect.x, rect.y, rect.width, rect.height]);

  // Starts from the clamped offset, so repeated key presses against an edge do not pile up and
  // delay the way back.
  const moveBy = (dx: number, dy: number) => setOffset({ x: clamped.x + dx, y: clamped.y + dy });

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    // Capturing the pointer keeps the move events coming when the drag leaves the canvas.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { x: event.clientX, y: event.clientY, from: clamped };
  };
  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const d = drag.current;
    // A mouse sends move events without a pressed button too; those are ignored.
    if (!d) return;
    // Measured from the drag's starting point instead of the previous event, so rounding or
    // skipped events do not add up.
    setOffset({ x: d.from.x + event.clientX - d.x, y: d.from.y + event.clientY - d.y });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLCanvasElement>) => {
    const step = 10;
    // The arrows move the view, so the picture goes the opposite way: ArrowLeft shifts it 10 frame
    // pixels to the right and reveals more of its left side.
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [step, 0],
      ArrowRight: [-step, 0],
      ArrowUp: [0, step],
      ArrowDown: [0, -step],
    };
    const move = moves[event.key];
    if (move) {
      // Stops the arrow key from scrolling as well; other keys keep their normal effect.
      event.preventDefault();
      moveBy(move[0], move[1]);
    }
  };

  // Zooming keeps the centre of the frame where it is.
  const zoomTo = (next: number) => {
    const target = Math.min(maxZoom, Math.max(1, next));
    const base = coverScale(bitmap.width, bitmap.height, frame);
    // The picture point under the frame's centre, in picture pixels. The offset below puts that
    // point back at the centre for the new zoom. With the 1000 × 500 picture centred in a 300 ×
    // 300 frame, going from 1 to 2 finds (500, 250) and sets the offset to (-450, -150). Near an
    // edge, zooming out may still shift the centre, because the next draw clamps the offset.
    const centreX = (frame.width / 2 - clamped.x) / (base * zoom);
    const centreY = (frame.height / 2 - clamped.y) / (base * zoom);
    setZoom(target);
    setOffset({ x: frame.width / 2 - centreX * base * target, y: frame.height / 2 - centreY * base * target });
  };

  const choose = (next: AspectPreset) => {
    setPreset(next);
    // Zoom and offset refer to the old frame, so both start over; NaN centres the picture in the
    // new one.
    setZoom(1);
    setOffset({ x: Number.NaN, y: Number.NaN });
  };

  const confirm = async () => {
    // Ignores a second press while the first is still encoding; the same flag disables the OK
    // button.
    if (busy) return;
    setBusy(true);
    const blob = await cropToJpeg(bitmap, rect);
    setBusy(false);
    // A failed encoding gives null, which becomes undefined here, so the caller receives the same
    // result as for a cancel.
    AppRouter.instance.pop(blob ?? undefined);
  };

  return (
    <div className={styles.page} data-testid="avatar-crop-page">
      <div className={styles.area} ref={boxRef}>
        <div className={styles.frame} style={{ width: frame.width, height: frame.height }}>
          <canvas
            ref={canvasRef}
            className={styles.canvas}
            style={{ width: frame.width, height: frame.height }}
            tabIndex={0}
            role="img"
            aria-label={t(Strings.setting.crop.area)}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={() => (drag.current = null)}
            onPointerCancel={() => (drag.current = null)}
            onKeyDown={onKeyDown}
          />
          <div
            className={styles.mask}
            aria-hidden="true"
            style={{ width: circle, height: circle, left: (frame.width - circle) / 2, top: (frame.height - circle) / 2 }}
          />
          <div className={styles.edge} aria-hidden="true" />
        </div>
      </div>
      <div className={styles.controls}>
        <fieldset className={styles.aspects}>
          <legend className={styles.zoomLabel}>{t(Strings.setting.crop.aspect)}</legend>
          {aspectPresets.map((choice) => {
            const label = presetLabels[choice];
            return (
              <label key={choice} className={choice === preset ? `${styles.aspect} ${styles.chosen}` : styles.aspect}>
                <input
                  className={styles.aspectInput}
                  type="radio"
                  name={aspectName}
                  value={choice}
                  checked={choice === preset}
                  onChange={() => choose(choice)}
                />
                {label ? t(label) : choice}
              </label>
            );
          })}
        </fieldset>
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
