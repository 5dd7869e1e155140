// What other features and the root may import of this one.
export { AchievementsTab } from './AchievementsTab';
export { CertificationsTab } from './CertificationsTab';
export { InternshipsTab } from './InternshipsTab';
