/** The student record's "stud_photo" as an absolute URL, or nothing when there is no photo. */
export function resolvePhotoUrl(
  value: string | null | undefined,
  baseUrl: string,
): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (value.startsWith('http')) return value;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return value.startsWith('/') ? base + value : `${base}/${value}`;
}
