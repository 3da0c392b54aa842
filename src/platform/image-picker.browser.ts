import { browserImageDecoder } from './image-decoder.browser';
import { fitWithin, type ImagePicker } from './image-picker';

/** The file a hidden input gives, or undefined when its chooser was dismissed. */
function chooseFile(capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** A file input (the camera where the device offers one), scaled on a canvas. A browser keeps nothing lost. */
export const browserImagePicker: ImagePicker = {
  async pick(source, options) {
    const file = await chooseFile(source === 'camera');
    if (file === undefined) return undefined;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const size = fitWithin(await browserImageDecoder.measure(bytes), options);
    return browserImageDecoder.encodeJpeg(bytes, { quality: options.quality, ...size });
  },
  retrieveLostData: () => Promise.resolve(undefined),
};
