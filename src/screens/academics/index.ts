// What other features and the root may import of this one.
export { AssessmentTab } from './AssessmentTab';
export { BacklogsTab } from './BacklogsTab';
export { CoursesTab } from './CoursesTab';
export { TimetableActions, TimetableTab } from './TimetableTab';
