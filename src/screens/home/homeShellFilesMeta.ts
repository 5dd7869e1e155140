/** The meta element in which the build names the home shell's script files (vite.config.ts). */
export const HOME_SHELL_FILES_META = 'kestavo-home-shell-files';
