import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

// scrypt with the parameters Node recommends for interactive logins; the
// parameters travel with each hash so they can be raised later without
// invalidating stored passwords.
const params = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

/**
 * Password hashing runs a few at a time (the thread pool's size), taken in
 * turn from each client that waits, so that one client's parallel guesses
 * wait behind each other and not in front of another client's sign-in.
 */
class FairQueue {
  private running = 0;
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly concurrency: number) {}

  run<T>(client: string, job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++;
        job()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.next();
          });
      };
      const queue = this.waiting.get(client);
      if (queue) queue.push(start);
      else this.waiting.set(client, [start]);
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.concurrency && this.waiting.size > 0) {
      // A Map keeps its keys in insertion order: the client served goes to the back of the turn.
      const [client, queue] = this.waiting.entries().next().value as [string, (() => void)[]];
      this.waiting.delete(client);
      const start = queue.shift()!;
      if (queue.length > 0) this.waiting.set(client, queue);
      start();
    }
  }
}

const hashing = new FairQueue(Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4));

/** Who a hash is computed for: the start and the admin command line are one client of their own. */
const serviceItself = "";

function derive(password: string, salt: Buffer, options: ScryptOptions, client: string): Promise<Buffer> {
  return hashing.run(client, () => deriveNow(password, salt, options));
}

function deriveNow(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, keyLength, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$<salt base64>$<key base64>" */
export async function hashPassword(password: string, client = serviceItself): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params, client);
  return ["scrypt", params.N, params.r, params.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string, client: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(key, "base64");
  const actual = await derive(password, Buffer.from(salt, "base64"), { N: Number(n), r: Number(r), p: Number(p) }, client);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Checked when an account name is unknown, so that a wrong name costs as
// much time as a wrong password and names cannot be probed by timing.
let decoy: Promise<string> | undefined;
export async function spendVerifyTime(password: string, client: string): Promise<void> {
  decoy ??= hashPassword("decoy password");
  await verifyPassword(password, await decoy, client);
}
