// A pass read by the computer's camera: the browser's own QR detector where it has one, else
// the decoder the console serves.
import { el } from './common.js';

const SCAN_EVERY_MS = 150;
let qrDecoder = null;

/** The browser's own QR detector where it has one, otherwise the decoder the console serves. */
async function decoderOf(video) {
  if ('BarcodeDetector' in window) {
    try {
      const formats = await window.BarcodeDetector.getSupportedFormats();
      if (formats.includes('qr_code')) {
        const detector = new window.BarcodeDetector({ formats: ['qr_code'] });
        return async () => (await detector.detect(video))[0]?.rawValue ?? null;
      }
    } catch {
      // A detector that cannot read QR codes: the served decoder does.
    }
  }
  qrDecoder ??= new Promise((resolve, reject) => {
    const script = el('script', { src: '/vendor/jsQR.js' });
    script.addEventListener('load', () => resolve(window.jsQR));
    script.addEventListener('error', () => {
      qrDecoder = null;
      reject(new Error('No se pudo cargar el lector de códigos QR.'));
    });
    document.head.append(script);
  });
  const jsQR = await qrDecoder;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async () => {
    const { videoWidth: width, videoHeight: height } = video;
    if (width === 0 || height === 0) return null;
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const frame = context.getImageData(0, 0, width, height);
    return jsQR(frame.data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  };
}

const CAMERA_REFUSED = {
  NotAllowedError: 'No se permitió usar la cámara. Escribe el código del pase.',
  SecurityError: 'No se permitió usar la cámara. Escribe el código del pase.',
  NotFoundError: 'No hay ninguna cámara en esta computadora. Escribe el código del pase.',
  OverconstrainedError: 'No hay ninguna cámara en esta computadora. Escribe el código del pase.',
  NotReadableError: 'La cámara está ocupada por otro programa. Escribe el código del pase.',
};

/**
 * "Leer con la cámara": shows the camera and reads frames until a QR code is found, then stops
 * the camera and hands the code over (`read`), once per press.
 */
export function passCamera(read, tell) {
  const button = el('button', { type: 'button' }, 'Leer con la cámara');
  const video = el('video', {
    class: 'camera',
    hidden: true,
    muted: true,
    playsinline: true,
    'aria-label': 'Cámara del lector de pases',
  });
  let stream = null;
  let timer = null;

  function stop() {
    clearTimeout(timer);
    timer = null;
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
    video.srcObject = null;
    video.hidden = true;
    button.textContent = 'Leer con la cámara';
  }

  async function start() {
    if (!navigator.mediaDevices?.getUserMedia) {
      tell('Este navegador no da acceso a la cámara. Escribe el código del pase.', true);
      return;
    }
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (error) {
      stream = null;
      tell(
        CAMERA_REFUSED[error?.name] ?? 'No se pudo abrir la cámara. Escribe el código del pase.',
        true,
      );
      return;
    }
    video.srcObject = stream;
    video.hidden = false;
    button.textContent = 'Detener la cámara';
    tell('Muestra el pase a la cámara.');
    try {
      await video.play();
      const decode = await decoderOf(video);
      const scan = async () => {
        if (!stream) return;
        // The guard went to another section: the camera is let go.
        if (!video.isConnected) return stop();
        const code = await decode().catch(() => null);
        if (!stream) return;
        if (code) {
          stop();
          read(code);
        } else timer = setTimeout(scan, SCAN_EVERY_MS);
      };
      await scan();
    } catch (error) {
      stop();
      tell(`${error.message} Escribe el código del pase.`, true);
    }
  }

  button.addEventListener('click', () => (stream ? stop() : void start()));
  return { button, video, stop };
}
