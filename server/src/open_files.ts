// The open-file limit the server runs under: every connection takes one file descriptor. Node raises
// its own soft limit to the hard one as it starts, so this reads what that came to.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface OpenFileLimit {
  soft: number;
  hard: number;
}

/** The limit as Linux tells it, else as the shell does; null where neither can (or it has none). */
export function openFileLimit(): OpenFileLimit | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('Max open files'));
    if (line) {
      const [soft, hard] = line.slice('Max open files'.length).trim().split(/\s+/);
      return limitOf(soft, hard);
    }
  } catch {
    // not Linux: ask the shell below
  }
  try {
    // A child inherits the limit, so its shell reports this process's.
    const output = execFileSync('sh', ['-c', 'ulimit -Sn; ulimit -Hn'], { encoding: 'utf8', timeout: 2000 });
    const [soft, hard] = output.trim().split('\n');
    return limitOf(soft, hard);
  } catch {
    return null;
  }
}

function limitOf(soft: string | undefined, hard: string | undefined): OpenFileLimit | null {
  const number = (text: string | undefined) =>
    text === 'unlimited' ? Number.POSITIVE_INFINITY : Number(text);
  const limit = { soft: number(soft), hard: number(hard) };
  // Without a finite limit there is nothing to say.
  return Number.isFinite(limit.soft) && limit.soft > 0 ? limit : null;
}
