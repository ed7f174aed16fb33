import { showAlert } from '../core/alerts';

/** What a chosen file that is no picture is told with; nothing else happens. */
export const NOT_AN_IMAGE = 'El archivo elegido no es una imagen.';

/** Whether the browser decodes the picture at `url`: what the photo box shows and the upload sends. */
async function decodes(url: string): Promise<boolean> {
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image.naturalWidth > 0 && image.naturalHeight > 0;
  } catch {
    return false;
  }
}

/**
 * The chosen file's blob: address when the browser can decode it as a picture (the page's own
 * address for the file, which the box shows and the upload reads); otherwise the resident is
 * told so and null comes back. A file is refused when it is chosen, before anything is saved,
 * so that a save never creates the employee and then fails on the upload.
 */
export async function chosenImage(file: Blob): Promise<string | null> {
  const url = URL.createObjectURL(file);
  if (await decodes(url)) return url;
  URL.revokeObjectURL(url);
  showAlert('¡Error!', NOT_AN_IMAGE);
  return null;
}

/**
 * The browser's file chooser, offering pictures only (a phone's browser offers its camera there
 * too). `onChosen` is called only with a file that is a picture; a cancel changes nothing.
 */
export function choosePhoto(onChosen: (uri: string) => void): void {
  if (typeof document === 'undefined') return;
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  const done = () => input.remove();
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    done();
    if (!file) return;
    void chosenImage(file).then((uri) => {
      if (uri) onChosen(uri);
    });
  });
  input.addEventListener('cancel', done);
  document.body.appendChild(input);
  input.click();
}
