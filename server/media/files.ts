/**
 * Where the media files live, under `<DATA_DIR>/media`, laid out as the media server publishes them:
 *   visits/<visit id>/<visit id>_<camera reference>.jpg   gate photos
 *   visits/<visit id>/<folio>_qr.png                      a family visit's QR pass
 *   visitors/<visitor id>/<pass code>_qr.png              a recurrent visitor's QR pass
 *   employees/<employee id>_avatar.jpeg, _credential.jpeg an employee's face and credential
 * Every name part is one of our own ids or codes; `safePart` refuses anything else so that no
 * record value can ever point outside the folder.
 *
 * A file is written aside and renamed into place, so a crash leaves either the whole file or
 * none; records are stored after their files (see the visit and visitor records), and folders
 * and employees' photos left without a record by a crash or a race are removed at start
 * (`removeOrphans`). Folders are 0700 and files 0600: pass codes are in their names, and only the
 * server reads them.
 *
 * Work on one record's files that spans several steps (a visitor's new pass: its image, the
 * record, the old images removed) runs one at a time for that record (`exclusive`), so two
 * requests about the same visitor never remove each other's files half way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { renderGatePhoto, type GatePhoto, type Lane } from './scene';
import { qrPng } from './qr';
import { PhotoDrawer, type DrawerOptions } from './drawer';
import { PhotoEncoder, type EncoderOptions } from './encoder';
import { DEFAULT_TIME_ZONE } from '../settings';

const DIR_MODE = 0o700;
const FILE_MODE = 0o600;

let drafts = 0;

/**
 * Writes a whole file or nothing: aside first (under a name no other write uses, in this process
 * or another), then renamed over the final name.
 */
export function writeWhole(file: string, data: Buffer): void {
  const draft = `${file}.${process.pid}-${++drafts}.part`;
  fs.writeFileSync(draft, data, { mode: FILE_MODE });
  fs.renameSync(draft, file);
}

function makeDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: DIR_MODE });
}

function safePart(part: string): string {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(part)) throw new Error(`Unsafe media name part "${part}"`);
  return part;
}

export const EMPLOYEE_PHOTOS = ['avatar', 'credential'] as const;
export type EmployeePhoto = (typeof EMPLOYEE_PHOTOS)[number];

export interface PhotoCamera {
  name: string;
  reference: string;
}

export class MediaStore {
  readonly root: string;
  /** Draws gate photos off the event loop for `drawGatePhotos`. */
  private readonly drawer: PhotoDrawer;
  /** Re-encodes uploaded photos off the event loop for `reencodeUpload`. */
  private readonly encoder: PhotoEncoder;
  /** Visits whose photos `drawGatePhotos` is drawing now, and how many drawings of each. */
  private readonly drawing = new Map<string, number>();
  /** The last work queued on each record's files (see `exclusive`). */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    dataDir: string,
    private readonly timeZone: string = DEFAULT_TIME_ZONE,
    drawerOptions: DrawerOptions = {},
    encoderOptions: EncoderOptions = {},
  ) {
    this.root = path.join(dataDir, 'media');
    makeDir(this.root);
    this.drawer = new PhotoDrawer(drawerOptions);
    this.encoder = new PhotoEncoder(encoderOptions);
  }

  /**
   * Runs `work` once every earlier work of the same key (e.g. "visitor:<id>") is over, and
   * before any later one starts: the steps of one record's files and of its record never
   * interleave with another request's. Work of other keys runs meanwhile.
   */
  exclusive<T>(key: string, work: () => T | Promise<T>): Promise<T> {
    const before = this.queues.get(key) ?? Promise.resolve();
    const mine = before.then(work, work);
    const settled = mine.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return mine;
  }

  /**
   * The stored form of an uploaded photo (see `reencodePhoto`), made on an upload thread while
   * the server goes on answering. Rejects as `PhotoEncoder.encode` does.
   */
  reencodeUpload(bytes: Buffer): Promise<Buffer> {
    return this.encoder.encode(bytes);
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

  private gatePhoto(
    camera: PhotoCamera,
    lane: Lane,
    date: Date,
    variant: number,
    plates: string,
  ): GatePhoto {
    return { cameraName: camera.name, lane, date, variant, timeZone: this.timeZone, plates };
  }

  /** Draws and stores the photo each camera of the visit's lane took at `date`. */
  writeGatePhotos(
    visitId: string,
    cameras: readonly PhotoCamera[],
    lane: Lane,
    date: Date,
    variant: number,
    plates = '',
  ): void {
    makeDir(this.visitDir(visitId));
    for (const camera of cameras) {
      const photo = renderGatePhoto(this.gatePhoto(camera, lane, date, variant, plates));
      writeWhole(this.visitPhotoPath(visitId, camera.reference), photo);
    }
  }

  /**
   * The same photos as `writeGatePhotos`, drawn off the event loop while the server goes on
   * answering; settles once all are stored. Each file is still written whole, here, so a
   * download meanwhile finds the photo complete or not at all.
   */
  async drawGatePhotos(
    visitId: string,
    cameras: readonly PhotoCamera[],
    lane: Lane,
    date: Date,
    variant: number,
    plates = '',
  ): Promise<void> {
    const files = cameras.map((camera) => this.visitPhotoPath(visitId, camera.reference));
    this.drawing.set(visitId, (this.drawing.get(visitId) ?? 0) + 1);
    try {
      const jpegs = await this.drawer.draw(
        cameras.map((camera) => this.gatePhoto(camera, lane, date, variant, plates)),
      );
      makeDir(this.visitDir(visitId));
      jpegs.forEach((jpeg, i) => writeWhole(files[i], jpeg));
    } finally {
      const left = (this.drawing.get(visitId) ?? 1) - 1;
      if (left > 0) this.drawing.set(visitId, left);
      else this.drawing.delete(visitId);
    }
  }

  /** Whether `drawGatePhotos` is drawing this visit's photos now. */
  isDrawing(visitId: string): boolean {
    return this.drawing.has(visitId);
  }

  /** Ends the drawing thread, once the photos it is drawing are stored, and the upload threads. */
  async close(): Promise<void> {
    await Promise.all([this.drawer.close(), this.encoder.close()]);
  }

  /** Stores a copy of existing photos for another visit (bulk seeding only). */
  copyGatePhotos(fromVisitId: string, toVisitId: string, cameras: readonly PhotoCamera[]): void {
    makeDir(this.visitDir(toVisitId));
    for (const camera of cameras) {
      fs.copyFileSync(
        this.visitPhotoPath(fromVisitId, camera.reference),
        this.visitPhotoPath(toVisitId, camera.reference),
      );
      fs.chmodSync(this.visitPhotoPath(toVisitId, camera.reference), FILE_MODE);
    }
  }

  /** Stores the QR image of a visit's folio, drawn off the event loop as its photos are. */
  async writeVisitQr(visitId: string, folio: string): Promise<void> {
    const png = await this.drawer.drawQr(folio);
    makeDir(this.visitDir(visitId));
    writeWhole(path.join(this.visitDir(visitId), `${safePart(folio)}_qr.png`), png);
  }

  /**
   * Stores the QR image of a visitor's pass code beside the older ones; once the record names
   * the new code, `keepVisitorQr` removes the others.
   */
  async writeVisitorQr(visitorId: string, code: string): Promise<void> {
    const dir = this.visitorDir(visitorId);
    makeDir(dir);
    writeQr(path.join(dir, `${safePart(code)}_qr.png`), code);
  }

  /** Removes a visitor's QR images of every code but this one. */
  keepVisitorQr(visitorId: string, code: string): void {
    const dir = this.visitorDir(visitorId);
    const kept = `${safePart(code)}_qr.png`;
    for (const name of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
      if (name !== kept) fs.rmSync(path.join(dir, name), { force: true });
    }
  }

  employeePhotoPath(employeeId: string, photo: EmployeePhoto): string {
    return path.join(this.root, 'employees', `${safePart(employeeId)}_${photo}.jpeg`);
  }

  /**
   * Stores an employee's photo (already re-encoded). Written beside and renamed into place, so
   * that a download meanwhile gets the old photo or the new one, never half of one.
   */
  writeEmployeePhoto(employeeId: string, photo: EmployeePhoto, jpeg: Buffer): void {
    const file = this.employeePhotoPath(employeeId, photo);
    makeDir(path.dirname(file));
    writeWhole(file, jpeg);
  }

  removeEmployee(employeeId: string): void {
    for (const photo of EMPLOYEE_PHOTOS) {
      fs.rmSync(this.employeePhotoPath(employeeId, photo), { force: true });
    }
  }

  removeVisit(visitId: string): void {
    fs.rmSync(this.visitDir(visitId), { recursive: true, force: true });
  }

  removeVisitor(visitorId: string): void {
    fs.rmSync(this.visitorDir(visitorId), { recursive: true, force: true });
  }

  /**
   * Removes what a crash left behind: folders of visits or visitors that have no record (their
   * creation never finished), photos of employees that have no record (an upload that raced the
   * deletion), and half-written files. Returns how many entries it removed.
   */
  removeOrphans(
    hasVisit: (id: string) => boolean,
    hasVisitor: (id: string) => boolean,
    now: number = Date.now(),
    hasEmployee?: (id: string) => boolean,
  ): number {
    let removed = 0;
    // Another process (the gate command) may be between a new folder and its record right now.
    const settled = (entry: string) => fs.statSync(entry).mtimeMs < now - 60_000;
    for (const [kind, has] of [
      ['visits', hasVisit],
      ['visitors', hasVisitor],
    ] as const) {
      const base = path.join(this.root, kind);
      if (!fs.existsSync(base)) continue;
      for (const id of fs.readdirSync(base)) {
        const dir = path.join(base, id);
        if (!has(id)) {
          if (!settled(dir)) continue;
          fs.rmSync(dir, { recursive: true, force: true });
          removed++;
          continue;
        }
        for (const name of fs.readdirSync(dir)) {
          if (name.endsWith('.part') && settled(path.join(dir, name))) {
            fs.rmSync(path.join(dir, name), { force: true });
            removed++;
          }
        }
      }
    }
    const employees = path.join(this.root, 'employees');
    if (hasEmployee && fs.existsSync(employees)) {
      for (const name of fs.readdirSync(employees)) {
        const file = path.join(employees, name);
        // "<employee id>_<photo>.jpeg", and its drafts "….jpeg.<pid>-<n>.part".
        const id = /^([0-9a-f]{24})_/.exec(name)?.[1];
        const draft = name.endsWith('.part');
        if (draft ? settled(file) : id !== undefined && !hasEmployee(id)) {
          fs.rmSync(file, { recursive: true, force: true });
          removed++;
        }
      }
    }
    return removed;
  }
}

function writeQr(file: string, content: string): void {
  writeWhole(file, qrPng(content));
}
