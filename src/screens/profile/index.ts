// What other features and the root may import of this one.
export { ProfileTab } from './ProfileTab';
