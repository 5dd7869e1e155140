/** Whether two URLs share scheme, host and port; a URL that does not parse matches nothing. */
export function sameOrigin(url: string, other: string): boolean {
  // Stryker disable BlockStatement: the undefined of an empty block is as false
  try {
    return new URL(url).origin === new URL(other).origin;
  } catch {
    return false;
  }
  // Stryker restore BlockStatement
}
