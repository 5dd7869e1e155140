// kill -9 of the reference server during concurrent certification uploads, then a restart on
// the same data folder: every acknowledged record must be there with its proof byte for byte,
// and the database must pass its integrity check.
//   npx tsx bench/server/crash.ts [--checkout .] [--uploads 500] [--kill-after 250]
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { argument, certificationForm, SECRET, startServerProcess } from './child';

const ASHA = { username: 'asha.verma@zelq.edu', password: 'Kestavo#2026' };

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Called once for each server process, so the checks after the restart use a newly issued token.
 */
async function login(url: string): Promise<string> {
  const response = await fetch(new URL('api/v1/auth/login/', url), {
    method: 'POST',
    headers: { 'X-Android-Secret': SECRET, 'Content-Type': 'application/json' },
    body: JSON.stringify(ASHA),
  });
  return ((await response.json()) as { access: string }).access;
}

/**
 * The size depends on the index: 0 gives 8192 bytes, 1 gives 16111, and the largest possible is
 * 73727. The index in the header and the random bytes keep the contents apart.
 */
function proofPdf(index: number): Buffer {
  // A PDF header and 8 to 72 KiB of noise: every proof different.
  const noise = randomBytes(8 * 1024 + ((index * 7919) % (64 * 1024)));
  return Buffer.concat([Buffer.from(`%PDF-1.4\n%${index}\n`), noise]);
}

/**
 * What the server confirmed, with the hash of the bytes that were sent. Keeping the hash avoids
 * holding every proof in memory until the comparison.
 */
interface Acknowledged {
  id: number;
  proof: string;
  sha: string;
}

async function upload(url: string, token: string, index: number): Promise<Acknowledged | null> {
  const bytes = proofPdf(index);
  const form = certificationForm(
    `Crash test ${index}`,
    new File([Uint8Array.from(bytes)], `proof-${index}.pdf`, { type: 'application/pdf' }),
  );
  try {
    const response = await fetch(new URL('api/v1/certifications/', url), {
      method: 'POST',
      headers: { 'X-Android-Secret': SECRET, Authorization: `Bearer ${token}` },
      body: form,
    });
    // Only a 201 is a promise that the record is kept. Any other outcome becomes null and is left
    // out of the later checks.
    if (response.status !== 201) return null;
    const record = (await response.json()) as { id: number; proof: string };
    return { id: record.id, proof: record.proof, sha: sha(bytes) };
  } catch {
    return null; // cut off by the kill
  }
}

const checkout = resolve(argument('checkout', '.'));
const uploads = Number(argument('uploads', '500'));
/**
 * Has to be reachable within the number of uploads, because the kill is triggered by this many
 * acknowledgements.
 */
const killAfter = Number(argument('kill-after', '250'));
const dataDir = mkdtempSync(join(tmpdir(), 'kestavo-crash-'));
try {
  const first = await startServerProcess(checkout, dataDir);
  const token = await login(first.url);
  const acknowledged: Acknowledged[] = [];
  let killed = false;
  await Promise.all(
    Array.from({ length: uploads }, async (_, index) => {
      const done = await upload(first.url, token, index);
      // Answers that were already on their way when the kill was sent are ignored, so with the
      // defaults the list stops at exactly 250.
      if (!done || killed) return;
      acknowledged.push(done);
      if (acknowledged.length >= killAfter) {
        killed = true;
        // SIGKILL cannot be caught, so the server gets no chance to finish writes or close its
        // database.
        first.child.kill('SIGKILL');
      }
    }),
  );
  // The old process must be gone before another opens the same data folder. The exit may already
  // have happened while the uploads were settling, so both codes are checked before waiting for
  // the event; a killed process has a signal code and a null exit code.
  await new Promise((done) =>
    first.child.exitCode !== null || first.child.signalCode !== null
      ? done(null)
      : first.child.once('exit', done),
  );

  const second = await startServerProcess(checkout, dataDir);
  const listed = await fetch(new URL('api/v1/certifications/', second.url), {
    headers: { 'X-Android-Secret': SECRET, Authorization: `Bearer ${await login(second.url)}` },
  });
  const rows = new Map(
    ((await listed.json()) as { id: number; proof: string }[]).map((r) => [r.id, r]),
  );
  // A record counts as present only if both its id and its proof path match the acknowledgement;
  // its file is then fetched and hashed. The database may hold more rows than were acknowledged,
  // since an upload can be stored and lose its answer to the kill.
  let present = 0;
  let identical = 0;
  for (const ack of acknowledged) {
    const row = rows.get(ack.id);
    if (!row || row.proof !== ack.proof) continue;
    present += 1;
    const file = await fetch(new URL(row.proof.replace(/^\//, ''), second.url));
    if (file.status === 200 && sha(new Uint8Array(await file.arrayBuffer())) === ack.sha)
      identical += 1;
  }
  // The server is stopped first, so the integrity check reads a database that nothing is writing
  // to.
  await second.stop();
  const db = new Database(join(dataDir, 'kestavo.sqlite'), { readonly: true });
  const integrity = db.pragma('integrity_check', { simple: true });
  db.close();
  // A good run shows the same number on the first three counts. The script prints them for
  // comparison and does not turn a difference into a failure.
  console.log(
    [
      `kill -9 during ${uploads} concurrent certification uploads (${checkout})`,
      `  acknowledged before the kill: ${acknowledged.length}`,
      `  present after the restart:    ${present}`,
      `  proofs byte-identical:        ${identical}`,
      `  records in the database:      ${rows.size}`,
      `  PRAGMA integrity_check:       ${String(integrity)}`,
    ].join('\n'),
  );
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
