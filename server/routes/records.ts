import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, type AppContext } from '../context';
import type { RecordValues } from '../db/records';
import type { StudentRow } from '../db/students';
import { FieldReader, HttpError } from '../http';
import { acceptedExtension } from '../media';
import { withMultipart } from '../multipart';

const MODES = ['Online', 'Offline'] as const;
const TEXT_MAX = 255;
const DETAILS_MAX = 2000;

/** One kind of record with proof: what the student keeps of it, and how one is added. */
interface RecordKind {
  /** As the refusal names the kind: "certifications". */
  plural: string;
  count: (studentId: number) => number;
  add: (studentId: number, values: RecordValues) => unknown;
}

function tooManyRecords(kind: RecordKind, limit: number): HttpError {
  return HttpError.detail(
    429,
    `You have reached the limit of ${limit} ${kind.plural}. Remove one before you add another.`,
  );
}

/**
 * Reads the form, checks its text fields and its proof, then stores the proof and the row
 * in one transaction: an answered record always has its file, synced, on disk, a refused row
 * leaves no file, and the student's count of the kind is checked in the same transaction.
 */
async function addRecordWithProof(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  student: StudentRow,
  readFields: (fields: FieldReader) => RecordValues,
  kind: RecordKind,
): Promise<unknown> {
  const options = { maxFileBytes: ctx.settings.uploadMaxBytes, fileFields: ['proof'] };
  return withMultipart(request, reply, ctx.media, options, (form) => {
    const reader = new FieldReader(form.fields);
    const values = readFields(reader);
    const proof = form.files.proof;
    const extension = proof ? acceptedExtension('proofs', proof) : null;
    const proofProblem = !proof
      ? 'No file was submitted.'
      : proof.size === 0
        ? 'The submitted file is empty.'
        : !extension
          ? 'Upload a PDF, JPG or PNG file.'
          : null;
    if (proofProblem) reader.add('proof', proofProblem);
    reader.throwIfAny();
    if (!proof || !extension) throw new Error('proof checked above');
    return ctx.media.transaction((store) => {
      const limit = ctx.settings.recordLimit;
      if (kind.count(student.id) >= limit) throw tooManyRecords(kind, limit);
      const path = store('proofs', student.id, proof, extension);
      return kind.add(student.id, { ...values, proof: path });
    });
  });
}

export function recordRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { records } = ctx.queries;

  app.get('/api/v1/internships/', async (request) => {
    const student = await authenticate(ctx, request);
    return records.internships(student.id);
  });

  app.get('/api/v1/certifications/', async (request) => {
    const student = await authenticate(ctx, request);
    return records.certifications(student.id);
  });

  app.post('/api/v1/certifications/', async (request, reply) => {
    const student = await authenticate(ctx, request);
    const created = await addRecordWithProof(
      ctx,
      request,
      reply,
      student,
      (f) => ({
        c_title: f.text('c_title', { maxLength: TEXT_MAX }).trim(),
        c_issued_by: f.text('c_issued_by', { maxLength: TEXT_MAX }).trim(),
        datefrom: f.date('datefrom'),
        dateto: f.date('dateto'),
        ay: f.text('ay', { maxLength: 20 }).trim(),
        online_offline: f.choice('online_offline', MODES),
      }),
      {
        plural: 'certifications',
        count: records.certificationCount,
        add: records.addCertification,
      },
    );
    return reply.code(201).send(created);
  });

  app.get('/api/v1/sachievements/', async (request) => {
    const student = await authenticate(ctx, request);
    return records.achievements(student.id);
  });

  app.post('/api/v1/sachievements/', async (request, reply) => {
    const student = await authenticate(ctx, request);
    const created = await addRecordWithProof(
      ctx,
      request,
      reply,
      student,
      (f) => ({
        eventtitle: f.text('eventtitle', { maxLength: TEXT_MAX }).trim(),
        eventtype: f.text('eventtype', { maxLength: TEXT_MAX }).trim(),
        event_subtype: f
          .text('event_subtype', { optional: true, allowBlank: true, maxLength: TEXT_MAX })
          .trim(),
        venue: f.text('venue', { maxLength: TEXT_MAX }).trim(),
        datefrom: f.date('datefrom'),
        dateto: f.date('dateto'),
        award_type: f.text('award_type', { maxLength: TEXT_MAX }).trim(),
        award_issued_by: f.text('award_issued_by', { maxLength: TEXT_MAX }).trim(),
        award_details: f
          .text('award_details', { optional: true, allowBlank: true, maxLength: DETAILS_MAX })
          .trim(),
        level: f.text('level', { maxLength: TEXT_MAX }).trim(),
        intrainter: f.text('intrainter', { maxLength: TEXT_MAX }).trim(),
        online_offline: f.choice('online_offline', MODES),
      }),
      { plural: 'achievements', count: records.achievementCount, add: records.addAchievement },
    );
    return reply.code(201).send(created);
  });
}
