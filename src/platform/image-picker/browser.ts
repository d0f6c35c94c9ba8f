// The browser's picker: the camera in a capture view of our own over getUserMedia (back camera, a
// shutter, a cancel), the gallery through the file chooser. The view is plain DOM above the app, so
// it needs nothing of the screen that asked. Its texts are Italian, as the photo components' are:
// a dialog "Fotocamera" with the buttons "Scatta" and "Annulla"; a camera that cannot open shows
// "Impossibile aprire la fotocamera" and a "Chiudi" button, and gives no image.
import type { DeviceFiles } from '../files';
import type { ImageCodec } from '../image';
import { type ImagePicker, type ImagePickOptions, keepPickedImage } from './index';

/** Above the app's dialogs and sheets. */
const LAYER = '2000';

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  Object.assign(created.style, style);
  if (text !== undefined) created.textContent = text;
  return created;
}

const barButton = (document: Document, text: string) =>
  element(
    document,
    'button',
    {
      background: 'transparent',
      color: '#FFFFFF',
      border: 'none',
      fontSize: '16px',
      padding: '12px 16px',
      minWidth: '96px',
    },
    text,
  );

/** The frame now on the video, as JPEG bytes at the given quality. */
function grabFrame(video: HTMLVideoElement, quality: number): Promise<Uint8Array> {
  const canvas = video.ownerDocument.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0) return Promise.reject(new Error('The camera gave no picture yet'));
  context.drawImage(video, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob
          ? blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject)
          : reject(new Error('The camera picture could not be encoded')),
      'image/jpeg',
      quality / 100,
    ),
  );
}

/** The capture view: settles with the photo's bytes, or null when cancelled or the camera cannot open. */
function captureFromCamera(document: Document, media: MediaDevices | undefined, quality: number) {
  return new Promise<Uint8Array | null>((resolve) => {
    const view = element(document, 'div', {
      position: 'fixed',
      inset: '0',
      zIndex: LAYER,
      background: '#000000',
      display: 'flex',
      flexDirection: 'column',
      fontFamily: 'Roboto, Arial, sans-serif',
    });
    view.setAttribute('role', 'dialog');
    view.setAttribute('aria-label', 'Fotocamera');
    const video = element(document, 'video', {
      flex: '1',
      minHeight: '0',
      width: '100%',
      objectFit: 'contain',
    });
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    const bar = element(document, 'div', {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: '16px 24px 32px',
    });
    const cancel = barButton(document, 'Annulla');
    const shutter = element(document, 'button', {
      width: '72px',
      height: '72px',
      borderRadius: '50%',
      border: '4px solid #FFFFFF',
      background: 'rgba(255, 255, 255, 0.35)',
    });
    shutter.setAttribute('aria-label', 'Scatta');
    shutter.disabled = true;
    bar.append(cancel, shutter, element(document, 'span', { minWidth: '96px' }));
    view.append(video, bar);
    document.body.append(view);

    let stream: MediaStream | null = null;
    let settled = false;
    const finish = (bytes: Uint8Array | null) => {
      if (settled) return;
      settled = true;
      for (const track of stream?.getTracks() ?? []) track.stop();
      video.srcObject = null;
      view.remove();
      resolve(bytes);
    };
    const cannotOpen = (reason: unknown) => {
      if (settled) return;
      const detail = reason instanceof Error && reason.message ? ` (${reason.message})` : '';
      video.replaceWith(
        element(
          document,
          'p',
          { flex: '1', color: '#FFFFFF', textAlign: 'center', padding: '48px 24px', margin: '0' },
          `Impossibile aprire la fotocamera${detail}`,
        ),
      );
      shutter.remove();
      cancel.textContent = 'Chiudi';
    };
    cancel.addEventListener('click', () => finish(null));
    shutter.addEventListener('click', () => {
      shutter.disabled = true;
      grabFrame(video, quality).then(finish, (error: unknown) => {
        shutter.disabled = false;
        cannotOpen(error);
      });
    });

    if (!media) {
      cannotOpen(new Error('this browser gives no access to a camera'));
      return;
    }
    media
      .getUserMedia({
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
        audio: false,
      })
      .then((opened) => {
        if (settled) {
          for (const track of opened.getTracks()) track.stop();
          return;
        }
        stream = opened;
        video.srcObject = opened;
        video.addEventListener('loadeddata', () => {
          shutter.disabled = false;
        });
      }, cannotOpen);
  });
}

/** The file chooser: settles with the chosen file's bytes, or null when it is closed without one. */
function chooseFromGallery(document: Document): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const input = element(document, 'input', { display: 'none' });
    input.type = 'file';
    input.accept = 'image/*';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      done();
      const file = input.files?.[0];
      if (!file) return resolve(null);
      file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    document.body.append(input);
    input.click();
  });
}

export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly files: DeviceFiles,
    private readonly codec: ImageCodec,
    private readonly document: Document = globalThis.document,
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  async pickImage(options: ImagePickOptions): Promise<string | null> {
    const bytes =
      options.source === 'camera'
        ? await captureFromCamera(this.document, this.media, options.quality)
        : await chooseFromGallery(this.document);
    return bytes === null ? null : keepPickedImage(this.files, this.codec, bytes, options);
  }
}
