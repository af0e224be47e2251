/*
 * Replays the fixed walk against a newly started server and compares the answers with those stored
 * in answers.json. The step names are compared first, so an added, dropped or moved step shows as
 * a difference in names before bodies are compared.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { startServer } from './helpers';
import { REPLAY_PUBLIC_URL, replay, type Recorded } from './replay/replay';

const recording: Recorded[] = JSON.parse(
  readFileSync(path.join(__dirname, 'replay', 'answers.json'), 'utf8'),
);

describe('the recorded walk through the API', () => {
  it('answers byte for byte as recorded', async () => {
    const server = await startServer({ publicUrl: REPLAY_PUBLIC_URL });
    try {
      const answers = await replay(server);
      expect(answers.map((a) => a.step)).toEqual(recording.map((r) => r.step));
      // One step at a time, so that a failure names the request that changed.
      answers.forEach((answer, index) => expect(answer).toEqual(recording[index]));
    } finally {
      await server.close();
    }
  });
});
