/**
 * The house's household employees: the list, the record with its schedule and days, and the two
 * photos, uploaded one at a time as multipart forms to "/employee/<id>/avatar" and "/credential".
 *
 * An upload is counted against its house's limits (`UploadLimits`: 429 past them) before its
 * file is read; the file is read to its end and counted here (413 past MAX_UPLOAD_BYTES,
 * whatever the parser made of it), its headers checked on this thread (415 for what is not a
 * JPEG or PNG or is too large, before anything is decoded), and it is decoded and encoded again
 * on an upload thread (415 when it cannot be, 503 when too many photos are waiting), so the
 * server goes on answering meanwhile. The photo is stored only if its employee still exists.
 */
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { ApiContext } from '../api/context';
import { callerOf, EXISTANCE, NOT_FOUND, pageOf, refuse } from '../api/http';
import { idParams, orNull, pageQuery } from '../api/schemas';
import type { EmployeePhoto } from '../media/files';
import { checkImage, MAX_UPLOAD_BYTES, NotAnImageError } from '../media/reencode';
import { EncoderBusyError } from '../media/encoder';
import { UploadLimits } from '../media/uploadLimits';
import {
  createEmployee,
  deleteEmployee,
  DuplicateEmployeeError,
  findEmployee,
  listEmployees,
  storeEmployeePhoto,
  updateEmployee,
  type EmployeeInput,
} from '../records/employees';

const minute = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$' });

const employeeBody = Type.Object({
  timeStart: minute,
  timeEnd: minute,
  name: Type.String({ minLength: 1, maxLength: 120, pattern: '\\S' }),
  days: Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), { minItems: 1, maxItems: 7 }),
  reference: Type.Optional(orNull(Type.String({ maxLength: 200 }))),
});

type EmployeeBody = Static<typeof employeeBody>;

/** Whether "YYYY-MM-DD HH:mm" names a real calendar day and time of day (no time zone in it). */
export function isWallClockMinute(text: string): boolean {
  const [date, time] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minuteOfHour] = time.split(':').map(Number);
  const probe = new Date(Date.UTC(year, month - 1, day, hour, minuteOfHour));
  return (
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day &&
    probe.getUTCHours() === hour &&
    probe.getUTCMinutes() === minuteOfHour
  );
}

const input = (body: EmployeeBody): EmployeeInput => ({
  name: body.name.trim(),
  reference: body.reference?.trim() || null,
  timeStart: body.timeStart,
  timeEnd: body.timeEnd,
  days: body.days,
});

const PHOTOS: { path: string; photo: EmployeePhoto }[] = [
  { path: '/employee/:_id/avatar', photo: 'avatar' },
  { path: '/employee/:_id/credential', photo: 'credential' },
];

export const TOO_HEAVY_FILE = 'La fotografía pesa más de 5 MB';

/**
 * The bytes of the form's one file part, or a refusal already sent. The part is read to its end
 * and its bytes counted here: the parser stops a file at MAX_UPLOAD_BYTES and marks it cut
 * short, and a file cut short is refused however the parser told it (its `limit` event, its
 * `truncated` flag, or only the count).
 */
async function uploadedFile(request: FastifyRequest, reply: FastifyReply): Promise<Buffer | null> {
  try {
    const part = await request.file();
    if (!part) {
      void refuse(reply, 400, 'El formulario no trae ninguna fotografía');
      return null;
    }
    let cut = false;
    part.file.once('limit', () => {
      cut = true;
    });
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length;
      // Past the limit the rest is read, so that the answer is the refusal, and dropped.
      if (size <= MAX_UPLOAD_BYTES) chunks.push(chunk);
    }
    if (cut || part.file.truncated || size > MAX_UPLOAD_BYTES) {
      void refuse(reply, 413, TOO_HEAVY_FILE);
      return null;
    }
    return Buffer.concat(chunks, size);
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      void refuse(reply, 413, TOO_HEAVY_FILE);
      return null;
    }
    if ((error as { statusCode?: number }).statusCode) {
      void refuse(reply, 400, 'El formulario de la fotografía no se pudo leer');
      return null;
    }
    throw error;
  }
}

export const employeesRoutes: FastifyPluginAsyncTypebox<ApiContext> = async (app, ctx) => {
  const { db, media } = ctx;

  app.get('/employees', { schema: { querystring: pageQuery } }, async (request) =>
    listEmployees(db, callerOf(request).houseId, pageOf(request.query)),
  );

  function checked(body: EmployeeBody, reply: FastifyReply): EmployeeInput | null {
    if (!isWallClockMinute(body.timeStart) || !isWallClockMinute(body.timeEnd)) {
      void refuse(reply, 400, 'La hora no es válida');
      return null;
    }
    return input(body);
  }

  app.post('/employees', { schema: { body: employeeBody } }, async (request, reply) => {
    const caller = callerOf(request);
    const fields = checked(request.body, reply);
    if (!fields) return reply;
    try {
      const employee = createEmployee(db, caller.houseId, fields, ctx.now(), caller);
      return { status: 'ok', employee };
    } catch (error) {
      if (error instanceof DuplicateEmployeeError) return refuse(reply, 409, EXISTANCE);
      throw error;
    }
  });

  app.put(
    '/employees/:_id',
    { schema: { params: idParams, body: employeeBody } },
    async (request, reply) => {
      const caller = callerOf(request);
      if (!findEmployee(db, caller.houseId, request.params._id)) {
        return refuse(reply, 404, NOT_FOUND);
      }
      const fields = checked(request.body, reply);
      if (!fields) return reply;
      try {
        const employee = updateEmployee(db, caller.houseId, request.params._id, fields, caller);
        return { status: 'ok', employee };
      } catch (error) {
        if (error instanceof DuplicateEmployeeError) return refuse(reply, 409, EXISTANCE);
        throw error;
      }
    },
  );

  app.delete('/employees/:_id', { schema: { params: idParams } }, async (request, reply) => {
    const caller = callerOf(request);
    const employee = findEmployee(db, caller.houseId, request.params._id);
    if (!employee) return refuse(reply, 404, NOT_FOUND);
    deleteEmployee(db, media, employee._id, caller);
    return { status: 'ok' };
  });

  const limits = new UploadLimits();

  /** The upload's photo made ready to store, or a refusal already sent. */
  async function storedForm(request: FastifyRequest, reply: FastifyReply): Promise<Buffer | null> {
    const bytes = await uploadedFile(request, reply);
    if (!bytes) return null;
    try {
      // Headers only, here: a file that claims too many pixels never reaches a decoder.
      checkImage(bytes);
      return await media.reencodeUpload(bytes);
    } catch (error) {
      if (error instanceof NotAnImageError) void refuse(reply, 415, error.message);
      else if (error instanceof EncoderBusyError)
        void refuse(reply.header('retry-after', '5'), 503, error.message);
      else throw error;
      return null;
    }
  }

  // The multipart parser serves the two uploads only; every other route keeps JSON bodies.
  const uploadRoutes: FastifyPluginAsyncTypebox = async (uploads) => {
    await uploads.register(multipart, {
      // The route reads and counts the file itself (see `uploadedFile`).
      throwFileSizeLimit: false,
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
    });
    for (const { path, photo } of PHOTOS) {
      uploads.post(path, { schema: { params: idParams } }, async (request, reply) => {
        const caller = callerOf(request);
        const employee = findEmployee(db, caller.houseId, request.params._id);
        if (!employee) return refuse(reply, 404, NOT_FOUND);
        if (!request.isMultipart()) {
          return refuse(reply, 400, 'Se esperaba un formulario con la fotografía');
        }
        const turn = limits.begin(caller.houseId, ctx.now());
        if ('refused' in turn) return refuse(reply.header('retry-after', '5'), 429, turn.refused);
        try {
          const jpeg = await storedForm(request, reply);
          if (!jpeg) return reply;
          // Removed while its photo was being read or made: nothing is stored.
          if (!storeEmployeePhoto(db, media, caller.houseId, employee._id, photo, jpeg)) {
            return refuse(reply, 404, NOT_FOUND);
          }
          return { status: 'ok' };
        } finally {
          turn.release();
        }
      });
    }
  };
  await app.register(uploadRoutes);
};
