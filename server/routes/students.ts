import type { FastifyInstance } from 'fastify';
import { authenticate, type AppContext } from '../context';
import { findStudentById, studentRecord } from '../db/students';
import { HttpError } from '../http';
import { acceptedExtension } from '../media';
import { readMultipart } from '../multipart';
import { requireOwnRecord } from '../owner';

interface UsernameParams {
  username: string;
}

export function studentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get<{ Params: UsernameParams }>('/api/v1/students/:username/', async (request) => {
    const student = await authenticate(ctx, request);
    requireOwnRecord(ctx, student, request.params.username);
    return studentRecord(student);
  });

  app.patch<{ Params: UsernameParams }>('/api/v1/students/:username/', async (request) => {
    const student = await authenticate(ctx, request);
    requireOwnRecord(ctx, student, request.params.username);
    const form = await readMultipart(request, ctx.settings.uploadMaxBytes);
    const photo = form.files.stud_photo;
    if (!photo) throw HttpError.fields({ stud_photo: ['No file was submitted.'] });
    if (photo.bytes.length === 0) {
      throw HttpError.fields({ stud_photo: ['The submitted file is empty.'] });
    }
    const extension = acceptedExtension('photos', photo);
    if (!extension) {
      throw HttpError.fields({
        stud_photo: ['Upload a valid image: PNG, JPEG, GIF or WebP.'],
      });
    }
    const path = ctx.media.store('photos', student.id, photo, extension);
    db.prepare('UPDATE students SET stud_photo = ? WHERE id = ?').run(path, student.id);
    const updated = findStudentById(db, student.id);
    return updated ? studentRecord(updated) : {};
  });

  app.get<{ Params: UsernameParams }>('/api/v1/students/:username/comments/', async (request) => {
    const student = await authenticate(ctx, request);
    requireOwnRecord(ctx, student, request.params.username);
    return db
      .prepare(
        `SELECT id, addedby, added, detail_comment, class_regularity, punctuality,
                effort_in_studies, eaxm_performance
         FROM mentor_comments WHERE student_id = ? ORDER BY added DESC, id DESC`,
      )
      .all(student.id);
  });
}
