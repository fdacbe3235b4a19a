/**
 * Checks a finished game's proof, from a file or from a server:
 *
 *   npm run verify-game -- proof.json
 *   npm run verify-game -- <gameId>            # asks TRIVOLTA_URL, http://127.0.0.1:5050 by default
 *
 * Exits 0 when everything follows from the seeds, 1 when something does not, 2 when the proof
 * cannot be read.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { GameProof } from '../fair/proof';
import { proofSchema, verifyProof } from '../fair/proof';

async function readProof(source: string): Promise<unknown> {
  if (existsSync(source)) return JSON.parse(readFileSync(source, 'utf8')) as unknown;
  const base = process.env.TRIVOLTA_URL ?? 'http://127.0.0.1:5050';
  const response = await fetch(`${base}/api/games/${encodeURIComponent(source)}/proof`);
  if (!response.ok) throw new Error(`${base} answered ${response.status} for game ${source}`);
  return response.json();
}

async function main(source: string | undefined): Promise<number> {
  if (source === undefined) {
    process.stderr.write('usage: npm run verify-game -- <proof.json | gameId>\n');
    return 2;
  }
  let proof: GameProof;
  try {
    const parsed = proofSchema.safeParse(await readProof(source));
    if (!parsed.success) throw new Error(`not a game proof: ${parsed.error.issues[0]?.message}`);
    proof = parsed.data;
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 2;
  }
  const problems = verifyProof(proof);
  if (problems.length > 0) {
    process.stdout.write(`game ${proof.gameId} does NOT verify:\n`);
    for (const problem of problems) process.stdout.write(`  - ${problem}\n`);
    return 1;
  }
  const cards = proof.cards?.length ?? 0;
  const calls = proof.calledNumbers?.length ?? 0;
  process.stdout.write(
    `game ${proof.gameId} verified: commitment ${proof.commitment}, ${calls} calls in the ` +
      `committed order, ${cards} cards from their seeds, prizes as won\n`,
  );
  return 0;
}

void main(process.argv[2]).then((code) => {
  process.exitCode = code;
});
