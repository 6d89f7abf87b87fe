import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Removes the journeys' throw-away web build and database once every journey has run. */
export default function teardown(): void {
  const dir = process.env.KELO_E2E_DIR;
  // Only ever a folder this run made under the system's temporary directory.
  if (dir && path.dirname(dir) === os.tmpdir() && path.basename(dir).startsWith('kelo-e2e-')) {
    rmSync(dir, { recursive: true, force: true });
  }
}
