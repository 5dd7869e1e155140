import { pathSegment } from './apiClient';

// Every server path the app uses, once: relative to the base URL, no leading "/", ending with "/".

export const APP_CONFIG_PATH = 'api/v1/student-app/config/';
export const LOGIN_PATH = 'api/v1/auth/login/';
export const REFRESH_PATH = 'api/v1/auth/refresh/';
export const REGISTER_PATH = 'api/v1/auth/register/';
export const VERIFY_OTP_PATH = 'api/v1/auth/verify-otp/';
export const DEVICE_REGISTER_PATH = 'api/v1/devices/register/';
export const TIMETABLE_PATH = 'api/v1/student/timetable/';
/** Read by the courses tab and by the course feedback tab. */
export const COURSES_PATH = 'api/v1/student/courses/';
export const MARKS_PATH = 'api/v1/student/marks/';
export const BACKLOGS_PATH = 'api/v1/student/backlogs-condonations/';
export const ACTIVE_SLOT_PATH = 'api/v1/student/feedback/active-slot/';
export const COURSE_FEEDBACK_PATH = 'api/v1/student/feedback/';
export const EVENTS_PATH = 'api/v1/event-feedback/events/';
export const EVENT_FEEDBACK_PATH = 'api/v1/event-feedback/submit/';
export const NOTIFICATIONS_PATH = 'api/v1/notifications/';
export const INTERNSHIPS_PATH = 'api/v1/internships/';
export const CERTIFICATIONS_PATH = 'api/v1/certifications/';
// The server spells it this way.
export const ACHIEVEMENTS_PATH = 'api/v1/sachievements/';

/** The student record: read by the shell and the profile, patched by the photo update. */
export function studentPath(userName: string): string {
  return `api/v1/students/${pathSegment(userName)}/`;
}

export function studentCommentsPath(userName: string): string {
  return `${studentPath(userName)}comments/`;
}
