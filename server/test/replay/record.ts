/**
 * Writes the recording that replay.test.ts compares against, from the server as it is now:
 *   npx tsx server/test/replay/record.ts
 * Only for a change that means to alter answers; review the diff of answers.json.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { startServer } from '../helpers';
import { REPLAY_PUBLIC_URL, replay } from './replay';

async function main() {
  const server = await startServer({ publicUrl: REPLAY_PUBLIC_URL });
  try {
    const recorded = await replay(server);
    writeFileSync(path.join(__dirname, 'answers.json'), `${JSON.stringify(recorded, null, 1)}\n`);
    console.log(`${recorded.length} answers recorded`);
  } finally {
    await server.close();
  }
}

void main();
