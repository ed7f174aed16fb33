import { showAlert } from './alerts';
import { dataUriBase64, DEFAULT_SHARE_NAME, shareFileName } from './shareFile';

function pngFile(dataUri: string, name: string): File {
  const binary = atob(dataUriBase64(dataUri));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], name, { type: 'image/png' });
}

function download(dataUri: string, name: string) {
  const link = document.createElement('a');
  link.href = dataUri;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * The browser's share sheet where it can share files; elsewhere the picture is downloaded under
 * `fileName` (default "pase-qr.png") and the resident is told where it went, since a download
 * leaves nothing on the screen. A cancelled sheet resolves; a refused one (no user gesture, no
 * permission) falls back to the download so the resident still gets the picture.
 */
export async function shareImage(
  dataUri: string,
  subject: string,
  fileName?: string,
): Promise<void> {
  const name = shareFileName(fileName ?? DEFAULT_SHARE_NAME);
  const data: ShareData = { files: [pngFile(dataUri, name)], title: subject };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
    }
  }
  download(dataUri, name);
  showAlert('¡Listo!', `Descargamos la imagen como ${name} en tus descargas.`);
}
