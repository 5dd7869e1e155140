/*
 * Serves a signed-in student's own data: reading the record, replacing the photo and listing
 * mentor comments. Each handler authenticates first and then holds the username in the path
 * against that student, so no query for the answer runs before both checks pass. The photo upload
 * goes through withMultipart, and its callback takes the form from validation to storage to the
 * refreshed record.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, type AppContext } from '../context';
import { studentRecord } from '../db/students';
import { HttpError } from '../http';
import { acceptedExtension } from '../media';
import { withMultipart } from '../multipart';
import { requireOwnRecord } from '../owner';

interface UsernameParams {
  username: string;
}

export function studentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { media } = ctx;
  const { students } = ctx.queries;

  app.get<{ Params: UsernameParams }>('/api/v1/students/:username/', async (request) => {
    const student = await authenticate(ctx, request);
    requireOwnRecord(ctx, student, request.params.username);
    return studentRecord(student);
  });

  app.patch<{ Params: UsernameParams }>('/api/v1/students/:username/', async (request, reply) => {
    const student = await authenticate(ctx, request);
    requireOwnRecord(ctx, student, request.params.username);
    const options = { maxFileBytes: ctx.settings.uploadMaxBytes, fileFields: ['stud_photo'] };
    return withMultipart(request, reply, media, options, (form) => {
      const photo = form.files.stud_photo;
      if (!photo) throw HttpError.fields({ stud_photo: ['No file was submitted.'] });
      // Checked before the type, so a zero-byte file gets its own message instead of the one about
      // image formats.
      if (photo.size === 0)
        throw HttpError.fields({ stud_photo: ['The submitted file is empty.'] });
      const extension = acceptedExtension('photos', photo);
      if (!extension) {
        throw HttpError.fields({ stud_photo: ['Upload a valid image: PNG, JPEG, GIF or WebP.'] });
      }
      // The replaced photo goes with its row; nothing else names it.
      const replaced = students.byId(student.id)?.stud_photo ?? null;
      media.transaction((store) => {
        const path = store('photos', student.id, photo, extension, replaced);
        students.setPhoto(student.id, path);
      });
      // A throw out of the transaction skips this line, so the earlier photo is not removed here.
      // A first photo has null and nothing to remove.
      if (replaced !== null) media.remove(replaced);
      // Read again because `student` was loaded before setPhoto ran; a row gone by now answers
      // with {}.
      const updated = students.byId(student.id);
      return updated ? studentRecord(updated) : {};
    });
  });

  app.get<{ Params: UsernameParams }>('/api/v1/students/:username/comments/', async (request) => {
    const student = await authenticate(ctx, request);
    requireOwnRecord(ctx, student, request.params.username);
    return students.mentorComments(student.id);
  });
}
