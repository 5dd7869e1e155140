/*
 * Fills a migrated database with demonstration records that deliberately include gaps and odd
 * values. The passwords are hashed first, then a single transaction writes everything, parents
 * before children, because each insert returns the id that later rows refer to. Files go through
 * the media store, and what it returns is saved in the row that owns the file. The course and
 * timetable constants keep their array order in a position column, and one later step picks a
 * course by its index.
 */
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../auth';
import { DEMO_STUDENTS } from '../demo';
import type { MediaStore } from '../media';
import { CONFIG_KEYS, DEFAULT_CONFIG, configQueries } from './app-config';
import { feedbackQueries } from './feedback';
import { makeAvatarPng, makeCertificatePdf } from './samples';

/**
 * Keys are column names, as insert uses them directly. Values are limited to types SQLite can
 * bind; better-sqlite3 rejects booleans, which is why flags are written as 0 or 1.
 */
type Row = Record<string, string | number | null>;

/**
 * The object's keys supply both the column list and the named parameters, so the two cannot drift
 * apart. Identifiers cannot be bound in SQL, so the table and column names go in as text and must
 * come from literals in the code, never from input. Columns left out get their default or NULL.
 * The result is the rowid, which equals the INTEGER PRIMARY KEY in tables that have one.
 */
function insert(db: Database, table: string, row: Row): number {
  const columns = Object.keys(row);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`;
  return Number(db.prepare(sql).run(row).lastInsertRowid);
}

/**
 * Gives the PDF the same three-field shape as the PNG objects handed to the media store below.
 */
function pdfFile(name: string, heading: string, lines: string[]) {
  return {
    fileName: name,
    contentType: 'application/pdf',
    bytes: makeCertificatePdf(heading, lines),
  };
}

/**
 * Mixes fields of two tables: the teacher goes to the enrolment, while code, name, type and
 * credits go to the shared course row. Each assessment is name, marks obtained, maximum, in that
 * order; swapping the two numbers would still compile.
 */
interface CourseSeed {
  code: string;
  name: string;
  type: string;
  credits: number | null;
  teacher: string | null;
  assessments: [string | null, number | null, number | null][];
}

/**
 * Order matters here: the index becomes the enrolment's position, and the entry at index 3, MA201,
 * is the one that later receives a feedback submission.
 */
const ASHA_COURSES: CourseSeed[] = [
  {
    code: 'CS301',
    name: 'Data Structures',
    type: 'Theory',
    credits: 4,
    teacher: 'Dr. Kavita Rao',
    assessments: [
      ['Mid Term 1', 30, 40], // exactly three quarters
      ['Assignment 1', 20, 40], // exactly half
      ['Quiz 1', 19.5, 40],
    ],
  },
  {
    code: 'CS302',
    name: 'Operating Systems',
    type: 'Theory',
    credits: 3.5,
    teacher: 'Prof. Arjun Nair',
    assessments: [
      ['Mid Term 1', 45, 40], // bonus marks: above the maximum
      ['Lab Record', 8.5, 10],
    ],
  },
  {
    code: 'CS303',
    name: 'Database Systems Lab',
    type: 'Lab',
    credits: 1.5,
    teacher: 'Ms. Leela Thomas',
    assessments: [
      ['Internal Lab Exam', 80, null], // maximum not posted: the app assumes 100
      [null, 12, 25],
    ],
  },
  {
    code: 'MA201',
    name: 'Discrete Mathematics',
    type: 'Theory',
    credits: 3,
    teacher: 'Dr. S. Banerjee',
    assessments: [],
  },
  {
    code: 'CS304',
    name: 'Computer Networks',
    type: 'Theory',
    credits: 3.5,
    teacher: null,
    assessments: [['Mid Term 1', 22, 30]],
  },
  {
    code: 'HS101',
    name: 'Environmental Science',
    type: 'Mandatory',
    credits: null,
    teacher: 'Mr. P. Joseph',
    assessments: [['Project', 48, 50]],
  },
];

/**
 * These three codes also occur in the list above, which is seeded first. The existing course rows
 * are therefore reused, and only the teacher and the marks from this list reach the database; a
 * changed name or credit value here would have no effect.
 */
const ROHAN_COURSES: CourseSeed[] = [
  {
    code: 'CS301',
    name: 'Data Structures',
    type: 'Theory',
    credits: 4,
    teacher: 'Dr. Kavita Rao',
    assessments: [
      ['Mid Term 1', 36, 40],
      ['Assignment 1', 9, 10],
    ],
  },
  {
    code: 'CS302',
    name: 'Operating Systems',
    type: 'Theory',
    credits: 3.5,
    teacher: 'Prof. Arjun Nair',
    assessments: [['Mid Term 1', 28, 40]],
  },
  {
    code: 'MA201',
    name: 'Discrete Mathematics',
    type: 'Theory',
    credits: 3,
    teacher: 'Dr. S. Banerjee',
    assessments: [['Mid Term 1', 0, 0]], // paper not graded yet: maximum 0
  },
];

/**
 * The order must match the destructuring in seedTimetable, because neighbouring fields share a
 * type and the compiler would not notice a swap.
 */
type TimetableSeed = [
  day: string | null,
  subject: string | null,
  course: string | null,
  start: string,
  end: string,
  room: string | null,
  teacher: string | null,
];

// Days in the order the timetable office publishes them, not Monday first.
const ASHA_TIMETABLE: TimetableSeed[] = [
  ['Wednesday', 'Data Structures', 'CS301', '09:00', '09:50', 'B-204', 'Dr. Kavita Rao'],
  ['Monday', 'Operating Systems', 'CS302', '10:00', '10:50', '301', 'Prof. Arjun Nair'],
  ['Wednesday', 'Database Systems Lab', 'CS303', '11:00', '12:40', 'Lab 2', 'Ms. Leela Thomas'],
  [null, null, 'Library Hour', '13:30', '14:20', null, null],
  ['Monday', 'Discrete Mathematics', 'MA201', '14:30', '15:20', 'B-110', 'Dr. S. Banerjee'],
  ['Friday', 'Computer Networks', 'CS304', '09:00', '09:50', 'C-012', null],
  ['Tuesday', null, 'Environmental Science', '10:00', '10:50', 'Seminar Hall', 'Mr. P. Joseph'],
];

/**
 * Thursday stands on both sides of Monday, so entries of one day are not adjacent in this list
 * either.
 */
const ROHAN_TIMETABLE: TimetableSeed[] = [
  ['Thursday', 'Operating Systems', 'CS302', '09:00', '09:50', '301', 'Prof. Arjun Nair'],
  ['Monday', 'Data Structures', 'CS301', '11:00', '11:50', 'B-204', 'Dr. Kavita Rao'],
  ['Thursday', 'Discrete Mathematics', 'MA201', '12:00', '12:50', 'B-110', 'Dr. S. Banerjee'],
];

/**
 * Returns the section ids in the order of the courses given, so result[i] belongs to courses[i];
 * the feedback step depends on that.
 */
function seedCourses(db: Database, studentId: number, courses: CourseSeed[]): number[] {
  return courses.map((course, position) => {
    // Course codes are UNIQUE, so inserting CS301 again for the second student would fail and undo
    // the whole seed. Looking it up first lets both students share one row.
    const existing = db.prepare('SELECT id FROM courses WHERE code = ?').get(course.code) as
      { id: number } | undefined;
    // The insert runs only when the lookup found nothing, as ?? skips its right side otherwise.
    const courseId =
      existing?.id ??
      insert(db, 'courses', {
        code: course.code,
        name: course.name,
        course_type: course.type,
        credits: course.credits,
      });
    // The rowid returned here is the enrolment's section_id, the key that assessments and feedback
    // submissions refer to, so this row has to come before them.
    const sectionId = insert(db, 'enrollments', {
      student_id: studentId,
      course_id: courseId,
      teacher_name: course.teacher,
      position,
    });
    // Positions restart at 0 for each course, so they order assessments only within one section.
    course.assessments.forEach(([name, obtained, max], index) =>
      insert(db, 'assessments', {
        section_id: sectionId,
        assessment_name: name,
        marks_obtained: obtained,
        max_marks: max,
        position: index,
      }),
    );
    return sectionId;
  });
}

/**
 * Stores the array index as the position, because neither the day names nor the times could
 * restore the given order.
 */
function seedTimetable(db: Database, studentId: number, entries: TimetableSeed[]): void {
  entries.forEach(([day, subject, course, start, end, room, teacher], position) =>
    insert(db, 'timetable_entries', {
      student_id: studentId,
      position,
      day,
      subject_name: subject,
      course_name: course,
      start_time: start,
      end_time: end,
      room_number: room,
      teacher_name: teacher,
    }),
  );
}

/** Fills an empty database with a small institution: two students with accounts and one without. */
export async function seedDemoData(db: Database, media: MediaStore): Promise<void> {
  const { asha, rohan, meera } = DEMO_STUDENTS;
  // Both hashes are awaited before the transaction opens: a better-sqlite3 transaction function
  // must be synchronous and cannot wait for a promise.
  const ashaHash = await hashPassword(asha.password);
  const rohanHash = await hashPassword(rohan.password);

  // An error in any step rolls back every row, so the database is never left half seeded. The
  // rollback covers this database only, not anything the media store may have written elsewhere.
  db.transaction(() => {
    const config = configQueries(db);
    for (const key of CONFIG_KEYS) config.set(key, DEFAULT_CONFIG[key]);

    // The photo column is left out because storing the photo needs the id this insert returns.
    const ashaId = insert(db, 'students', {
      email: asha.email,
      roll: asha.roll,
      password_hash: ashaHash,
      active: 1,
      name: asha.name,
      department_name: 'Computer Science and Engineering',
      section: 'A',
      email2: 'asha.verma.home@mailbox.test',
      studentmobile: '+91 98490 12345',
      addressline1: 'Flat 12B, Lakeview Residency',
      addressline2: '',
      addressline3: 'Gachibowli, Hyderabad 500032',
      fathername: 'Rajesh Verma',
      fatherjob: 'Civil Engineer',
      mothername: 'Sunita Verma',
      abc_id: '4410 2291 7735',
      sscpercent: 91.5,
      interpercent: 89.2,
      mentor_name: 'Dr. Kavita Rao',
      backlog_count: 2,
      backlog_subjects: 'Engineering Mathematics II (MA102), Basic Electrical Engineering (EE101)',
    });
    const photo = media.storeBytes(
      'photos',
      ashaId,
      {
        fileName: 'asha.png',
        contentType: 'image/png',
        bytes: makeAvatarPng(160, [108, 92, 231], [223, 230, 233]),
      },
      'png',
    );
    // Second half of the photo step: the row exists now, so the stored reference can be added to
    // it.
    db.prepare('UPDATE students SET stud_photo = ? WHERE id = ?').run(photo, ashaId);

    // A sparser profile than the first: omitted columns such as email2 and fatherjob stay NULL,
    // while backlog_count falls back to its default of 0.
    const rohanId = insert(db, 'students', {
      email: rohan.email,
      roll: rohan.roll,
      password_hash: rohanHash,
      active: 1,
      name: rohan.name,
      department_name: 'Computer Science and Engineering',
      section: 'B',
      studentmobile: '+91 90000 45678',
      addressline1: '4-7-112, Nehru Nagar, Secunderabad',
      fathername: 'Vikram Mehta',
      mothername: 'Anjali Mehta',
      sscpercent: 84,
      mentor_name: 'Prof. Arjun Nair',
    });

    // Inactive and without a password hash, so this student can go through registration, which
    // refuses accounts that are already active. The id is dropped because no later row refers to
    // it.
    insert(db, 'students', {
      email: meera.email,
      roll: meera.roll,
      active: 0,
      name: meera.name,
      department_name: 'Electronics and Communication Engineering',
      section: 'C',
      mentor_name: 'Dr. S. Banerjee',
    });

    seedTimetable(db, ashaId, ASHA_TIMETABLE);
    seedTimetable(db, rohanId, ROHAN_TIMETABLE);
    // The first student's six courses are created here, and the next call reuses three of them,
    // leaving six course rows and nine enrolments. Only the first student's section ids are needed
    // later.
    const ashaSections = seedCourses(db, ashaId, ASHA_COURSES);
    seedCourses(db, rohanId, ROHAN_COURSES);

    insert(db, 'condonations', {
      student_id: ashaId,
      year_sem: 'II-I',
      academicyear: '2023-24',
      attendancepercentage: 68.456,
    });
    insert(db, 'condonations', {
      student_id: ashaId,
      year_sem: 'I-II',
      academicyear: '2022-23',
      attendancepercentage: 72,
    });

    // The entries grow emptier on purpose of the data: the second has one rating, and the third
    // has no author or text, a date without a time, and empty strings beside missing fields.
    const comments: Row[] = [
      {
        addedby: 'Dr. Kavita Rao',
        added: '2025-02-14T10:20:00Z',
        detail_comment:
          'Asha follows the lectures closely and her lab work is neat. She should clear the two pending backlogs this semester.',
        class_regularity: 'Good',
        punctuality: 'Excellent',
        effort_in_studies: 'Very Good',
        eaxm_performance: 'Average',
      },
      {
        addedby: 'Prof. Arjun Nair',
        added: '2025-01-10T09:00:00Z',
        detail_comment: 'Attended every review meeting on time.',
        punctuality: 'Excellent',
      },
      { added: '2024-12-02', class_regularity: '', eaxm_performance: '' },
    ];
    // Each entry has its own set of keys, so insert builds a matching statement every time and the
    // missing ratings become NULL.
    for (const comment of comments)
      insert(db, 'mentor_comments', { student_id: ashaId, ...comment });
    insert(db, 'mentor_comments', {
      student_id: rohanId,
      addedby: 'Prof. Arjun Nair',
      added: '2025-02-03T15:45:00Z',
      detail_comment: 'Steady progress. Keep practising the data structures problems.',
      class_regularity: 'Very Good',
      effort_in_studies: 'Good',
    });

    const slotId = feedbackQueries(db).createSlot(
      'Mid-semester course feedback, 2025-26 odd semester',
      [
        { question_type: 'rating', text: 'How clearly did the teacher explain the concepts?' },
        { question_type: 'text', text: 'What did you like most about this course?' },
        { question_type: 'rating', text: 'How well did the pace of the course suit you?' },
        { question_type: 'text', text: 'What should be improved?' },
      ],
    );
    // A slot's active column defaults to 0, so the slot is switched on explicitly.
    db.prepare('UPDATE feedback_slots SET active = 1 WHERE id = ?').run(slotId);
    // One course already answered, so the list shows both states.
    const answered = ashaSections[3];
    // An indexed read may give undefined; if the course list shrank below four entries, this block
    // would be skipped rather than fail.
    if (answered !== undefined) {
      // The table allows one submission per slot and section, so this marks one course as answered
      // and leaves the other five without a submission.
      const submissionId = insert(db, 'feedback_submissions', {
        slot_id: slotId,
        section_id: answered,
        student_id: ashaId,
        created_at: '2025-02-20T08:15:00Z',
      });
      // The responses need each question's own id, and its type decides which answer column is
      // filled, so both are read back from the table.
      const questions = db
        .prepare('SELECT id, question_type FROM feedback_questions WHERE slot_id = ?')
        .all(slotId) as { id: number; question_type: string }[];
      for (const q of questions) {
        // Both answer columns are NOT NULL, so the one that does not apply gets a filler: a rating
        // stores 4 and an empty text, a text question stores 0 and the sentence.
        insert(db, 'feedback_responses', {
          submission_id: submissionId,
          question_id: q.id,
          mcq_answer: q.question_type === 'rating' ? 4 : 0,
          text_answer: q.question_type === 'rating' ? '' : 'Good problem sessions.',
        });
      }
    }

    const hackathon = insert(db, 'events', {
      title: 'CodeSprint 2025 Hackathon',
      club_name: 'Coding Club',
      dept_name: 'Computer Science and Engineering',
    });
    // The semicolon ending the statement above is essential: without it, this bracket would be
    // parsed as an index into the previous result.
    [
      'What did you learn at the event?',
      'How was the organisation of the event?',
      'Any suggestions for the next edition?',
    ].forEach((text, position) =>
      insert(db, 'event_questions', { event_id: hackathon, question_text: text, position }),
    );
    // This event gets no questions and no club, in contrast to the hackathon; feedback_open is
    // omitted in both and defaults to 1.
    insert(db, 'events', {
      title: 'Guest Lecture: Cloud Native Systems',
      club_name: null,
      dept_name: 'Department of Information Technology',
    });

    // Only the fee reminder carries a student_id; the others leave it out and are stored with
    // NULL, tied to no single student.
    const notifications: Row[] = [
      {
        title: 'Mid-semester feedback is open',
        message: 'Give your course feedback in the app before 28 February.',
        created_at: '2025-02-20T08:00:00Z',
      },
      {
        title: 'Holiday: Maha Shivaratri',
        message: 'The institution remains closed on 26 February.',
        created_at: '2025-02-18T12:30:00Z',
      },
      {
        title: null,
        message: 'The library will stay open until 10 pm during the examination weeks.',
        created_at: '2025-02-10T09:15:00Z',
      },
      {
        title: 'Fee reminder',
        message: 'The second instalment of the tuition fee is due on 5 March.',
        created_at: '2025-02-05T10:00:00Z',
        student_id: ashaId,
      },
      {
        title: 'Hackathon results',
        message:
          'Congratulations to all CodeSprint 2025 participants. Certificates are in the portal.',
        created_at: '2025-01-28T16:40:00Z',
      },
    ];
    for (const n of notifications) insert(db, 'notifications', n);

    // Both documents are stored before the internship rows are built, since their references go
    // into certificate_doc.
    const certificate = media.storeBytes(
      'certificates',
      ashaId,
      pdfFile('internship-certificate.pdf', 'Certificate of Internship', [
        `This is to certify that ${asha.name} (${asha.roll})`,
        'completed an eight-week internship as Frontend Intern',
        'at Infotech Solutions Pvt Ltd, May to July 2024.',
      ]),
      'pdf',
    );
    const researchLetter = media.storeBytes(
      'certificates',
      ashaId,
      pdfFile('research-completion.pdf', 'Internship Completion Letter', [
        `${asha.name} worked on sensor data pipelines`,
        'at the Embedded Systems Lab, December 2024.',
      ]),
      'pdf',
    );
    // The last entry omits the duration, stipend and type, which become NULL, and has no
    // certificate.
    const internships: Row[] = [
      {
        title: 'Summer Internship: Web Development',
        name: 'Infotech Solutions Pvt Ltd',
        jobrole: 'Frontend Intern',
        duration_weeks: 8,
        online_offline: 'Online',
        stipend_per_mnth: 5000,
        status: 'approved',
        ay: '2023-24',
        int_type: 'Industry Internship',
        certificate_doc: certificate,
      },
      {
        title: 'Research Internship: IoT Data Pipelines',
        name: 'Embedded Systems Lab, ZELQ',
        jobrole: 'Research Intern',
        duration_weeks: 4,
        online_offline: 'Offline',
        stipend_per_mnth: 2500.5,
        status: 'pending',
        ay: '2024-25',
        int_type: 'Research Internship',
        certificate_doc: researchLetter,
      },
      {
        title: 'Virtual Internship: Data Analytics',
        name: 'Skill Bridge Online',
        jobrole: 'Data Analyst Trainee',
        online_offline: 'Online',
        status: 'pending',
        ay: '2024-25',
        certificate_doc: null,
      },
    ];
    for (const i of internships) insert(db, 'internships', { student_id: ashaId, ...i });

    const certProof = media.storeBytes(
      'proofs',
      ashaId,
      pdfFile('cloud-practitioner.pdf', 'Cloud Practitioner Certificate', [
        `Awarded to ${asha.name}`,
        'Valid from 1 June 2024 to 1 June 2027.',
      ]),
      'pdf',
    );
    insert(db, 'certifications', {
      student_id: ashaId,
      c_title: 'Cloud Practitioner Foundations',
      c_issued_by: 'Cloud Skills Academy',
      online_offline: 'Online',
      datefrom: '2024-06-01',
      dateto: '2027-06-01',
      ay: '2024-25',
      proof: certProof,
      created_at: '2024-06-05T11:00:00Z',
    });
    const prizeProof = media.storeBytes(
      'proofs',
      ashaId,
      {
        fileName: 'prize.png',
        contentType: 'image/png',
        bytes: makeAvatarPng(96, [253, 203, 110], [45, 52, 54]),
      },
      'png',
    );
    // Every column here except proof is NOT NULL, so dropping one of these keys would throw and
    // roll back the entire seed.
    insert(db, 'achievements', {
      student_id: ashaId,
      eventtitle: 'CodeSprint 2025 Hackathon',
      eventtype: 'Other Hackathons',
      event_subtype: '24-hour hackathon',
      level: 'State Level',
      online_offline: 'Offline',
      intrainter: 'Inter Institution',
      award_type: 'First Prize',
      award_issued_by: 'Coding Club, ZELQ',
      venue: 'Main Auditorium',
      datefrom: '2025-01-24',
      dateto: '2025-01-25',
      award_details: 'Built a campus bus tracker with live arrival times.',
      proof: prizeProof,
      created_at: '2025-01-29T10:00:00Z',
    });
  })();
}
