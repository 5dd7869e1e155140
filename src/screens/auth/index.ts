// What other features and the root may import of this one.
export { LoginScreen, type EndedSession, type ShownScreen, type WayHome } from './LoginScreen';
