/**
 * Where the media files live, under `<DATA_DIR>/media`, laid out as the media server publishes them:
 *   visits/<visit id>/<visit id>_<camera reference>.jpg   gate photos
 *   visits/<visit id>/<folio>_qr.png                      a family visit's QR pass
 *   visitors/<visitor id>/<pass code>_qr.png              a recurrent visitor's QR pass
 * Every name part is one of our own ids or codes; `safePart` refuses anything else so that no
 * record value can ever point outside the folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { renderGatePhoto, type Lane } from './scene';

function safePart(part: string): string {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(part)) throw new Error(`Unsafe media name part "${part}"`);
  return part;
}

export interface PhotoCamera {
  name: string;
  reference: string;
}

export class MediaStore {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'media');
    fs.mkdirSync(this.root, { recursive: true });
  }

  private visitDir(visitId: string): string {
    return path.join(this.root, 'visits', safePart(visitId));
  }

  private visitorDir(visitorId: string): string {
    return path.join(this.root, 'visitors', safePart(visitorId));
  }

  visitPhotoPath(visitId: string, reference: string): string {
    return path.join(this.visitDir(visitId), `${visitId}_${safePart(reference)}.jpg`);
  }

  /** Draws and stores the photo each camera of the visit's lane took at `date`. */
  writeGatePhotos(
    visitId: string,
    cameras: readonly PhotoCamera[],
    lane: Lane,
    date: Date,
    variant: number,
  ): void {
    fs.mkdirSync(this.visitDir(visitId), { recursive: true });
    for (const camera of cameras) {
      const photo = renderGatePhoto({ cameraName: camera.name, lane, date, variant });
      fs.writeFileSync(this.visitPhotoPath(visitId, camera.reference), photo);
    }
  }

  /** Stores a copy of existing photos for another visit (bulk seeding only). */
  copyGatePhotos(fromVisitId: string, toVisitId: string, cameras: readonly PhotoCamera[]): void {
    fs.mkdirSync(this.visitDir(toVisitId), { recursive: true });
    for (const camera of cameras) {
      fs.copyFileSync(
        this.visitPhotoPath(fromVisitId, camera.reference),
        this.visitPhotoPath(toVisitId, camera.reference),
      );
    }
  }

  async writeVisitQr(visitId: string, folio: string): Promise<void> {
    fs.mkdirSync(this.visitDir(visitId), { recursive: true });
    await writeQr(path.join(this.visitDir(visitId), `${safePart(folio)}_qr.png`), folio);
  }

  /** Stores the QR image of a visitor's new pass code and removes those of older codes. */
  async writeVisitorQr(visitorId: string, code: string): Promise<void> {
    const dir = this.visitorDir(visitorId);
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    await writeQr(path.join(dir, `${safePart(code)}_qr.png`), code);
  }

  removeVisit(visitId: string): void {
    fs.rmSync(this.visitDir(visitId), { recursive: true, force: true });
  }

  removeVisitor(visitorId: string): void {
    fs.rmSync(this.visitorDir(visitorId), { recursive: true, force: true });
  }
}

async function writeQr(file: string, content: string): Promise<void> {
  const png = await QRCode.toBuffer(content, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    // 8 pixels a module: crisp when scaled, and quick to make by the thousand.
    scale: 8,
  });
  fs.writeFileSync(file, png);
}
