// The priority of the test runs' background work: `npm test`'s stages off the longest path, and
// the unit tests the stress run keeps going beside its stages.
import { setPriority } from 'node:os';

// A nice value: a tenth of a normal process's share when the CPU is short, so the browser tests'
// touches and animations keep their pace, and the whole of what they leave idle.
const BACKGROUND_PRIORITY = 10;

/** Lowers the process `pid` to the background priority, where the system allows it. */
export function runInBackground(pid) {
  try {
    setPriority(pid, BACKGROUND_PRIORITY);
  } catch {
    // Not allowed here: it runs at the normal priority.
  }
}
