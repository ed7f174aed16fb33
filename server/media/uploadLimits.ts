/**
 * How many photo uploads one house may have under way at once and start in a minute, so that no
 * house fills the upload threads' queue for the others. An upload counts from the moment its
 * employee is found until its answer, reading its file included; what is refused here never
 * reads its file.
 */

/** Uploads of one house under way at once. */
export const UPLOADS_AT_ONCE = 2;
/** Uploads one house may start in a minute (two photos an employee: a dozen employees). */
export const UPLOADS_A_MINUTE = 24;
const MINUTE = 60_000;

export const TOO_MANY_AT_ONCE =
  'Ya se están subiendo otras fotografías de tu casa. Espera a que terminen e inténtalo de nuevo.';
export const TOO_MANY_A_MINUTE =
  'Demasiadas fotografías en poco tiempo. Espera un minuto e inténtalo de nuevo.';

export type UploadTurn = { release(): void } | { refused: string };

export class UploadLimits {
  private readonly running = new Map<string, number>();
  private readonly started = new Map<string, number[]>();

  constructor(
    private readonly atOnce: number = UPLOADS_AT_ONCE,
    private readonly aMinute: number = UPLOADS_A_MINUTE,
  ) {}

  /** A turn for one upload of the house, to be released once it is answered, or a refusal. */
  begin(houseId: string, now: number): UploadTurn {
    const recent = (this.started.get(houseId) ?? []).filter((at) => at > now - MINUTE);
    if (recent.length >= this.aMinute) {
      this.started.set(houseId, recent);
      return { refused: TOO_MANY_A_MINUTE };
    }
    const running = this.running.get(houseId) ?? 0;
    if (running >= this.atOnce) return { refused: TOO_MANY_AT_ONCE };
    recent.push(now);
    this.started.set(houseId, recent);
    this.running.set(houseId, running + 1);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        const left = (this.running.get(houseId) ?? 1) - 1;
        if (left > 0) this.running.set(houseId, left);
        else this.running.delete(houseId);
      },
    };
  }
}
