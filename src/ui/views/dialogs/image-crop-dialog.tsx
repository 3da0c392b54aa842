/*
 * Lets the user choose the part of a picture that lies under a fixed frame and gives it back as a
 * JPEG. The bytes are measured before the dialog opens, because the starting view depends on the
 * picture's size. Drag, arrow keys, wheel and slider all change one shared view, an offset and a
 * zoom in frame pixels, through the helpers of the crop math. OK turns that view into a rectangle
 * in picture pixels, and encoding starts only once the dialog has closed with it.
 */
import { Box, Slider, Typography } from '@mui/material';
import { useRef, useState, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';
import { bytesToBase64 } from '../../../extensions/image-extension';
import { imageDecoder, type ImageRect } from '../../../platform/image-decoder';
import { AppColors } from '../../../theme/app-colors';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { AppTextButton } from '../widgets/app-text-button';
import { ButtonRow, capital, dialogButtonHeight, dialogTitleId, useDialogTexts } from './dialog-frame';
import { clampView, cropOutputSize, cropRect, displayScale, initialView, MAX_CROP_ZOOM, zoomAround, type CropView, type Size } from './image-crop-math';

export interface ImageCropOptions {
  /** Width over height of the frame: 1 for a user, 3 for a room. */
  readonly aspect: number;
  /**
   * Limits for the size of the result in pixels; a 1000 × 1000 crop under limits of 1024 keeps its
   * size.
   */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality of the result, 0 to 100. */
  readonly quality: number;
  /**
   * Shown as the heading, which also names the dialog.
   */
  readonly title: string;
}

const FRAME_WIDTH = 288;
/**
 * Counted in frame pixels, so the further the picture is zoomed in, the fewer picture pixels one
 * key press covers.
 */
const KEY_STEP = 10;

/**
 * Our cropper: the picture moved (drag, arrow keys) and zoomed (slider,
 * wheel) under a fixed frame; the kept part comes back as a JPEG, or
 * undefined when cancelled. Rejects when the bytes are no picture.
 */
export async function showImageCropDialog(bytes: Uint8Array, options: ImageCropOptions): Promise<Uint8Array | undefined> {
  // Bytes that cannot be measured reject here, before any dialog is shown.
  const image = await imageDecoder().measure(bytes);
  const titleId = dialogTitleId();
  const c = UiScale.compact;
  // A tap beside the dialog does not close it, so a chosen position is not lost that way.
  const rect = await showDialog<ImageRect>((dialog) => <CropBody dialog={dialog} titleId={titleId} bytes={bytes} image={image} options={options} />, {
    labelledBy: titleId,
    barrierDismissible: false,
    paperSx: (theme) => ({
      backgroundColor: AppColors.of(theme.palette.mode === 'dark').backgroundAdapter,
      backgroundImage: 'none',
      borderRadius: `${16 * c}px`,
      mx: `${12 * c}px`,
      p: `${20 * c}px`,
      maxWidth: 'calc(100% - 24px)',
    }),
  });
  // Cancelled: leaving here keeps the encoder from running.
  if (rect === undefined) return undefined;
  const size = cropOutputSize(rect, options.aspect, options.maxWidth, options.maxHeight);
  // `crop` is in pixels of the source picture, while the spread `size` is the width and height of
  // the result.
  return imageDecoder().encodeJpeg(bytes, { quality: options.quality, crop: rect, ...size });
}

function CropBody({ dialog, titleId, bytes, image, options }: { dialog: DialogHandle<ImageRect>; titleId: string; bytes: Uint8Array; image: Size; options: ImageCropOptions }) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  // With a compact factor of 1, aspect 1 gives 288 × 288 and aspect 3 gives 288 × 96. Whole pixels
  // keep the drawn frame and the crop math on the same numbers.
  const frame: Size = { width: Math.round(FRAME_WIDTH * UiScale.compact), height: Math.round((FRAME_WIDTH * UiScale.compact) / options.aspect) };
  const [view, setView] = useState<CropView>(() => initialView(image, frame));
  // Built once by the initialiser; converting the bytes on every render would repeat the work at
  // each step of a drag.
  const [source] = useState(() => `data:image/jpeg;base64,${bytesToBase64(bytes)}`);
  // The pointer being dragged and its last position. A ref, because the next event must read the
  // new value at once and a change needs no render of its own.
  const drag = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  // Frame pixels per picture pixel. A 2000 × 1000 picture in a 288 square at zoom 1 has 0.288 and
  // is drawn 576 × 288.
  const scale = displayScale(view, image, frame);

  // Works from the latest view rather than the rendered one, so several moves before a render add
  // up. Going through `clampView` keeps an unchecked offset out of the state.
  const move = (dx: number, dy: number) => setView((v) => clampView({ ...v, x: v.x + dx, y: v.y + dy }, image, frame));
  // The slider has no pointer position to zoom around, so it uses the middle of the frame.
  const zoomTo = (zoom: number) => setView((v) => zoomAround(v, zoom, { x: frame.width / 2, y: frame.height / 2 }, image, frame));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming when the pointer leaves the frame. The optional call skips it
    // where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const last = drag.current;
    // Ignores hovering without a press, and a second finger whose id is not the one being
    // followed.
    if (last === undefined || last.id !== event.pointerId) return;
    // The position is stored on every move, so each step is measured from the previous event: 100
    // to 104 to 110 moves by 4 and then 6, not by 4 and then 10.
    drag.current = { ...last, x: event.clientX, y: event.clientY };
    move(event.clientX - last.x, event.clientY - last.y);
  };
  // Serves a cancelled pointer too; otherwise a drag broken off by the browser would go on with
  // that pointer's next move.
  const onPointerUp = () => {
    drag.current = undefined;
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // Read here and not inside the state updater, because `currentTarget` is only valid while the
    // event is being handled.
    const box = event.currentTarget.getBoundingClientRect();
    // From window to frame coordinates: a pointer at 150 over a frame starting at 100 is at 50.
    // The zoom is then centred on the spot under the pointer.
    const at = { x: event.clientX - box.left, y: event.clientY - box.top };
    // Multiplying by 1.1 one way and dividing by it the other makes opposite wheel steps cancel
    // out.
    setView((v) => zoomAround(v, v.zoom * (event.deltaY < 0 ? 1.1 : 1 / 1.1), at, image, frame));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The keys move the frame over the picture, so the picture goes the opposite way: ArrowRight
    // shifts it by -10 and shows what lies further right.
    const steps: Record<string, [number, number]> = { ArrowLeft: [KEY_STEP, 0], ArrowRight: [-KEY_STEP, 0], ArrowUp: [0, KEY_STEP], ArrowDown: [0, -KEY_STEP] };
    const step = steps[event.key];
    // Other keys keep their normal effect, so Tab can still leave the frame.
    if (step === undefined) return;
    // Keeps the arrow keys from scrolling the dialog as well.
    event.preventDefault();
    move(step[0], step[1]);
  };

  const buttonSize = { minHeight: dialogButtonHeight(), sidePadding: 18, cornerRadius: 22, fullWidth: true };
  // The picture takes no pointer events and cannot be dragged natively, so the frame around it
  // handles every gesture. CANCEL closes without a value, which the caller sees as undefined; OK
  // computes the rectangle from the view at that moment.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary, textAlign: 'center' }}>
        {options.title}
      </Typography>
      <Box sx={{ height: 16 }} />
      <Box
        role="group"
        aria-label={texts.image_crop_area}
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
        onKeyDown={onKeyDown}
        data-testid="image-crop-frame"
        sx={{
          position: 'relative',
          width: frame.width,
          height: frame.height,
          overflow: 'hidden',
          touchAction: 'none',
          cursor: 'grab',
          borderRadius: '4px',
          outline: `2px solid ${colors.colorTextPrimary}`,
          '&:focus-visible': { outlineColor: colors.colorPrimary },
        }}
      >
        <Box
          component="img"
          src={source}
          alt=""
          draggable={false}
          sx={{ position: 'absolute', left: view.x, top: view.y, width: image.width * scale, height: image.height * scale, maxWidth: 'none', userSelect: 'none', pointerEvents: 'none' }}
        />
      </Box>
      <Slider
        aria-label={texts.image_crop_zoom}
        min={1}
        max={MAX_CROP_ZOOM}
        step={0.05}
        value={view.zoom}
        onChange={(_event, value) => zoomTo(value as number)}
        sx={{ width: frame.width, mt: 2, color: colors.colorPrimary }}
      />
      <Box sx={{ width: '100%', mt: 1 }}>
        <ButtonRow gap={12}>
          <AppTextButton
            {...buttonSize}
            label={capital(texts.cancel)}
            onPressed={() => dialog.close()}
            fillColor={colors.backgroundColor}
            textColor={colors.colorTextGray}
            borderColor={colors.colorTextGray}
          />
          <AppTextButton
            {...buttonSize}
            label={capital(texts.ok)}
            onPressed={() => dialog.close(cropRect(view, image, frame))}
            fillColor={colors.colorPrimary}
            textColor={colors.colorWhite}
            borderColor={colors.colorPrimary}
          />
        </ButtonRow>
      </Box>
    </Box>
  );
}
