import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';

// scrypt with N=2^17, r=8, p=1: 0.3 to 1 s and 128 MiB per hash. Each hash
// holds one thread of libuv's pool, which file reads share: at most one
// fewer hashes run at once than the pool has threads (and no more than the
// machine has cores), so static files always find a free thread and a burst
// of sign-ins queues instead of taking the machine's memory.
const N = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_MEM = 256 * 1024 * 1024;
const DEFAULT_POOL_THREADS = 4;

/** How many hashes may run at once with this libuv pool size (UV_THREADPOOL_SIZE) and core count. */
export function scryptSlotsFor(poolSetting: string | undefined, cores: number): number {
  const pool = /^\d+$/.test(poolSetting?.trim() ?? '') ? Number(poolSetting) : DEFAULT_POOL_THREADS;
  return Math.max(1, Math.min(Math.max(pool, 1) - 1, cores));
}

/** At most `size` tasks at a time; the others wait their turn in order. */
export class Slots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly size: number) {}

  /** Tasks running and tasks waiting for a slot. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so a newcomer cannot take it in between.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export const scryptSlots = new Slots(scryptSlotsFor(process.env.UV_THREADPOOL_SIZE, availableParallelism()));

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  const options: ScryptOptions = { N: n, r, p, maxmem: MAX_MEM };
  return scryptSlots.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

/** "scrypt$N$r$p$salt$hash" with base64 salt and hash, so the cost can change later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (!(n > 1 && r > 0 && p > 0) || n > 2 ** 20) return false;
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, Buffer.from(parts[4], 'base64'), n, r, p);
  return timingSafeEqual(key, expected);
}

/** Spends the same work as a real check, so an unknown phone answers as slowly as a wrong password. */
export async function spendPasswordCheck(password: string): Promise<void> {
  await derive(password, randomBytes(16), N, R, P);
}

/** A password for a generated login: 18 characters from an unambiguous alphabet (about 100 bits). */
export function generatePassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  const bytes = randomBytes(18);
  let out = '';
  // 256 is not a multiple of the alphabet size; the small bias is irrelevant at this length.
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}
