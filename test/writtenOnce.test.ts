// The tools around the app take the app's figures and texts from it: a constant of src/
// written again in a benchmark, a browser test or the server check would stay behind when
// the app's changes (a bench still subtracting a 1 s wait the app no longer has).
import { readdirSync, readFileSync } from 'node:fs';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = new URL('..', import.meta.url).pathname;

/** The names of the constants a file declares at its top level (`exported` for those it exports). */
function topLevelConstants(file: string, exported: boolean): string[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(ROOT + file, 'utf8'),
    ts.ScriptTarget.Latest,
  );
  return source.statements.flatMap((statement) => {
    if (!ts.isVariableStatement(statement)) return [];
    if (!(statement.declarationList.flags & ts.NodeFlags.Const)) return [];
    const isExported =
      statement.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword) ??
      false;
    if (exported && !isExported) return [];
    return statement.declarationList.declarations.flatMap((declaration) =>
      ts.isIdentifier(declaration.name) ? [declaration.name.text] : [],
    );
  });
}

/** The TypeScript files under a folder, as paths from the repository's root. */
const files = (folder: string) =>
  readdirSync(ROOT + folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => `${folder}/${name}`);

const appConstants = new Map(
  files('src')
    .filter((file) => !/\.test\.tsx?$|\/testing\//.test(file))
    .flatMap((file) => topLevelConstants(file, true).map((name) => [name, file] as const)),
);

const toolFiles = ['bench', 'e2e', 'tools', 'test'].flatMap(files);

describe('the tools import what the app declares', () => {
  it('finds the app constants', () => {
    expect(appConstants.get('HANDSHAKE_WAIT_MS')).toBeDefined();
  });

  it.each(toolFiles)('%s', (file) => {
    const copies = topLevelConstants(file, false)
      .filter((name) => appConstants.has(name))
      .map((name) => `${name} (declared in ${appConstants.get(name)})`);
    expect(copies).toEqual([]);
  });
});
