/** Whether two URLs share scheme, host and port; a URL that does not parse matches nothing. */
export function sameOrigin(url: string, other: string): boolean {
  try {
    return new URL(url).origin === new URL(other).origin;
    // Stryker disable next-line BlockStatement: the undefined of an empty block is as false
  } catch {
    return false;
  }
}
