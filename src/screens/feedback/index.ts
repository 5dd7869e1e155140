// What other features and the root may import of this one.
export { CourseFeedbackTab } from './CourseFeedbackTab';
export { EventFeedbackTab } from './EventFeedbackTab';
export { MentoringTab } from './MentoringTab';
