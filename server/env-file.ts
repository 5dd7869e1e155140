const BASE_URL_LINE = /^\s*(export\s+)?BASE_URL\s*=/;

/** The packaged .env with its BASE_URL pointed at this server; every other line stays as it is. */
export function withBaseUrl(envText: string, baseUrl: string): string {
  const lines = envText.split('\n');
  let replaced = false;
  const out = lines.map((line) => {
    if (!BASE_URL_LINE.test(line)) return line;
    replaced = true;
    return `BASE_URL=${baseUrl}`;
  });
  if (replaced) return out.join('\n');
  const text = out.join('\n');
  return `${text}${text === '' || text.endsWith('\n') ? '' : '\n'}BASE_URL=${baseUrl}\n`;
}
