// What other features and the root may import of this one: the shell's loaders, so its
// code stays out of the start until it is needed.
export type { BuiltHomeShell, ShellExits } from './HomeShell';
export { loadHomeShell, loadHomeShellAhead, type HomeShellModule } from './loadHomeShell';
