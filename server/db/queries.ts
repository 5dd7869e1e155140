import type { Database } from 'better-sqlite3';
import { academicQueries } from './academics';
import { configQueries } from './app-config';
import { attemptCounts } from './attempts';
import { eventQueries } from './events';
import { feedbackQueries } from './feedback';
import { inspectionQueries } from './inspection';
import { notificationQueries } from './notifications';
import { recordQueries } from './records';
import { registrationQueries } from './registrations';
import { studentQueries } from './students';

/** Every statement the routes run, prepared once when the server starts. */
export function prepareQueries(db: Database) {
  return {
    config: configQueries(db),
    students: studentQueries(db),
    academics: academicQueries(db),
    feedback: feedbackQueries(db),
    events: eventQueries(db),
    notifications: notificationQueries(db),
    registrations: registrationQueries(db),
    records: recordQueries(db),
    attempts: attemptCounts(db),
    inspection: inspectionQueries(db),
  };
}

export type Queries = ReturnType<typeof prepareQueries>;
