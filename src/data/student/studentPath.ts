import { pathSegment } from '#/core/network/apiClient';

/** The student record: read by the shell and the profile, patched by the photo update. */
export function studentPath(userName: string): string {
  return `api/v1/students/${pathSegment(userName)}/`;
}
