import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, type AppContext } from '../context';
import type { StudentRow } from '../db/students';
import { FieldReader } from '../http';
import { acceptedExtension } from '../media';
import { readMultipart } from '../multipart';

const MODES = ['Online', 'Offline'] as const;
const TEXT_MAX = 255;
const DETAILS_MAX = 2000;

const CERTIFICATION_COLUMNS =
  'id, c_title, c_issued_by, online_offline, datefrom, dateto, ay, proof, created_at';
const ACHIEVEMENT_COLUMNS = `id, eventtitle, eventtype, event_subtype, level, online_offline, intrainter,
  award_type, award_issued_by, venue, datefrom, dateto, award_details, proof, created_at`;

/** Reads the form, checks its text fields and its proof, and stores the proof only when all is well. */
async function readRecordForm(
  ctx: AppContext,
  request: FastifyRequest,
  student: StudentRow,
  readFields: (fields: FieldReader) => Record<string, string>,
): Promise<Record<string, string>> {
  const form = await readMultipart(request, ctx.settings.uploadMaxBytes);
  const reader = new FieldReader(form.fields);
  const values = readFields(reader);
  const proof = form.files.proof;
  const extension = proof ? acceptedExtension('proofs', proof) : null;
  const proofProblem = !proof
    ? 'No file was submitted.'
    : proof.bytes.length === 0
      ? 'The submitted file is empty.'
      : !extension
        ? 'Upload a PDF, JPG or PNG file.'
        : null;
  if (proofProblem) reader.add('proof', proofProblem);
  reader.throwIfAny();
  if (!proof || !extension) throw new Error('proof checked above');
  const path = ctx.media.store('proofs', student.id, proof, extension);
  return { ...values, proof: path };
}

export function recordRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/v1/internships/', async (request) => {
    const student = await authenticate(ctx, request);
    return db
      .prepare(
        `SELECT id, title, name, jobrole, duration_weeks, online_offline, stipend_per_mnth,
                status, ay, int_type, certificate_doc
         FROM internships WHERE student_id = ? ORDER BY id DESC`,
      )
      .all(student.id);
  });

  app.get('/api/v1/certifications/', async (request) => {
    const student = await authenticate(ctx, request);
    return db
      .prepare(
        `SELECT ${CERTIFICATION_COLUMNS} FROM certifications WHERE student_id = ? ORDER BY id DESC`,
      )
      .all(student.id);
  });

  app.post('/api/v1/certifications/', async (request, reply) => {
    const student = await authenticate(ctx, request);
    const values = await readRecordForm(ctx, request, student, (f) => ({
      c_title: f.text('c_title', { maxLength: TEXT_MAX }).trim(),
      c_issued_by: f.text('c_issued_by', { maxLength: TEXT_MAX }).trim(),
      datefrom: f.date('datefrom'),
      dateto: f.date('dateto'),
      ay: f.text('ay', { maxLength: 20 }).trim(),
      online_offline: f.choice('online_offline', MODES),
    }));
    const id = db
      .prepare(
        `INSERT INTO certifications
           (student_id, c_title, c_issued_by, online_offline, datefrom, dateto, ay, proof, created_at)
         VALUES (@student_id, @c_title, @c_issued_by, @online_offline, @datefrom, @dateto, @ay, @proof, @created_at)`,
      )
      .run({
        ...values,
        student_id: student.id,
        created_at: new Date().toISOString(),
      }).lastInsertRowid;
    const created = db
      .prepare(`SELECT ${CERTIFICATION_COLUMNS} FROM certifications WHERE id = ?`)
      .get(id);
    return reply.code(201).send(created);
  });

  app.get('/api/v1/sachievements/', async (request) => {
    const student = await authenticate(ctx, request);
    return db
      .prepare(
        `SELECT ${ACHIEVEMENT_COLUMNS} FROM achievements WHERE student_id = ? ORDER BY id DESC`,
      )
      .all(student.id);
  });

  app.post('/api/v1/sachievements/', async (request, reply) => {
    const student = await authenticate(ctx, request);
    const values = await readRecordForm(ctx, request, student, (f) => ({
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
    }));
    const id = db
      .prepare(
        `INSERT INTO achievements
           (student_id, eventtitle, eventtype, event_subtype, level, online_offline, intrainter,
            award_type, award_issued_by, venue, datefrom, dateto, award_details, proof, created_at)
         VALUES (@student_id, @eventtitle, @eventtype, @event_subtype, @level, @online_offline,
            @intrainter, @award_type, @award_issued_by, @venue, @datefrom, @dateto, @award_details,
            @proof, @created_at)`,
      )
      .run({
        ...values,
        student_id: student.id,
        created_at: new Date().toISOString(),
      }).lastInsertRowid;
    const created = db
      .prepare(`SELECT ${ACHIEVEMENT_COLUMNS} FROM achievements WHERE id = ?`)
      .get(id);
    return reply.code(201).send(created);
  });
}
