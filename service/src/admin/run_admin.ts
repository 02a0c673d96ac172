/*
 * Runs one operator command against the service's database and turns its outcome into an exit
 * status. The first argument picks a handler from a table; the data folder is then checked, the
 * database opened and seeded, and the handler is given the remaining arguments with the stores,
 * the output functions and the clock. Handlers make their changes inside `stores.write` and report
 * through `io.out`. They refuse by throwing, and the class of the error alone decides between
 * status 1, status 2 and passing the error on to the caller.
 */
import { readCatalog } from "../catalog";
import { DataDirError, explainDataDirFailure, serviceDatabaseProblem } from "../data_dir_problem";
import { openDatabase } from "../db/open_database";
import { seed } from "../db/seed";
import { defaultTrainsDir } from "../paths";
import { hashPassword } from "../security/password_hash";
import { accountNamePattern, newAccountDefaults, rolePattern, type AccountRow } from "../store/account_store";
import { Stores } from "../store/stores";
import { seedOrganisation } from "../db/seed";
import type { TrainingRow } from "../store/training_store";
import { formatSecond } from "../time/shanghai_time";
import { lookalikeAmong } from "../security/lookalike_names";
import { parseArgs, UsageError, wholeMinutes } from "./parse_args";
import { shown, shownJson } from "./shown";

/**
 * Printed alone for help and after the message of every usage error, so a change to a command's
 * arguments in the table below needs the same change here.
 */
export const usage = `usage: npm run admin -- <command>
  create-account <account> <password> [--role R]   a new account of organisation ${seedOrganisation.code} (role 1 unless told)
  set-limits <account> --single <minutes> --daily <minutes>
                                                    minutes per session and per day (either or both)
  assign <account> <trainId>...                     give the account these trainings
  unassign <account> <trainId>...                   take these trainings away
  revoke-tokens <account>                           sign the account out everywhere
  records <account> [--json]                        the account's session records, newest first
  add-record <account> <seconds> [--train <trainId>]
                                                    a finished session of that many seconds, ending now
                                                    (counts in today's total; one of the account's trainings unless told)
  codes [--json]                                    the latest picture and SMS verification codes
The data folder is DATA_DIR (default service/data).`;

export interface AdminIo {
  dataDir: string;
  trainsDir?: string;
  out(line: string): void;
  err(line: string): void;
  /**
   * Milliseconds since the epoch; the system clock when left out.
   */
  now?: () => number;
}

/** A failure the operator can fix: named clearly, exit status 1. */
class AdminError extends Error {}

/**
 * Asked for once for pictures and once for SMS, so the two lists do not share the number.
 */
const codesShown = 5;

/** A day: a longer session would not fit in the day it ends in. */
const maxAddedSeconds = 86_400;

/** Runs one admin command; answers the exit status (0 done, 1 refused, 2 bad usage). */
export async function runAdmin(argv: readonly string[], io: AdminIo): Promise<number> {
  const [command, ...rest] = argv;
  // Answered before the data folder is looked at, so help works even when the folder is unusable.
  // Help that was asked for goes to `out` with status 0; a missing command is bad usage and goes
  // to `err` with status 2.
  if (command === undefined || command === "help" || command === "--help") {
    (command === undefined ? io.err : io.out)(usage);
    return command === undefined ? 2 : 0;
  }
  const now = io.now ?? (() => Date.now());
  try {
    const handler = commands[command];
    // Thrown inside the outer try, so a mistyped command ends as status 2 with the usage, before
    // any database is opened.
    if (!handler) throw new UsageError(`unknown command "${command}"`);
    // The check hands its finding back instead of throwing it, and it has to come before the open
    // below.
    const problem = serviceDatabaseProblem(io.dataDir);
    if (problem !== undefined) throw problem;
    const db = openInFolder(io.dataDir);
    // A second try, entered only once the database is open, so that it is closed whether the
    // handler succeeds or throws.
    try {
      const stores = new Stores(db);
      // Seeding runs before every command, even one that only reads, and is awaited so that
      // handlers find the seeded rows, such as the organisation `create-account` looks up.
      await seed(stores, readCatalog(io.trainsDir ?? defaultTrainsDir), now());
      // Handlers may be plain or async. Without the await, the finally below would close the
      // database while `create-account` is still hashing its password.
      await handler(rest, { stores, io, now });
    } finally {
      db.close();
    }
    return 0;
  } catch (error) {
    // Messages can repeat what the operator typed, such as an unknown command, so they go through
    // `shown` before they are printed.
    if (error instanceof UsageError) {
      io.err(`admin: ${shown(error.message)}\n\n${usage}`);
      return 2;
    }
    if (error instanceof AdminError || error instanceof DataDirError) {
      io.err(`admin: ${shown(error.message)}`);
      return 1;
    }
    // Neither bad usage nor a refusal: thrown on whole, so that an unexpected fault is not
    // reported as something the operator did.
    throw error;
  }
}

/** The service's database, or one line naming DATA_DIR and what is wrong with it. */
function openInFolder(dataDir: string): ReturnType<typeof openDatabase> {
  try {
    return openDatabase(dataDir);
  } catch (error) {
    // A failure that gets no explanation is thrown on unchanged.
    throw explainDataDirFailure(error, dataDir) ?? error;
  }
}

/**
 * Good only until the handler settles, because `runAdmin` closes the database right after.
 */
interface CommandContext {
  stores: Stores;
  io: AdminIo;
  now: () => number;
}

type Command = (args: readonly string[], ctx: CommandContext) => Promise<void> | void;

function accountNamed(stores: Stores, name: string | undefined): AccountRow {
  // A missing name is bad usage (status 2), while a name that matches nobody is a refusal (status
  // 1).
  if (name === undefined) throw new UsageError("the account name is missing");
  const account = stores.accounts.findByName(name);
  if (!account) throw new AdminError(`no account named "${name}"`);
  return account;
}

/** Every id must name a training, or nothing is changed. */
function trainingsNamed(stores: Stores, trainIds: readonly string[]): TrainingRow[] {
  if (trainIds.length === 0) throw new UsageError("name at least one trainId");
  // Gathers every unknown id first, so that one message names them all.
  const unknown = trainIds.filter((id) => !stores.trainings.findByTrainId(id));
  if (unknown.length > 0) {
    const known = stores.trainings.all().map((t) => t.train_id).join(", ");
    throw new AdminError(`unknown trainId ${unknown.join(", ")} (known: ${known})`);
  }
  // The cast holds because unknown ids were refused above. An id given twice stays twice in the
  // result, so the callers' `trainings.length` counts it twice.
  return trainIds.map((id) => stores.trainings.findByTrainId(id) as TrainingRow);
}

const commands: Record<string, Command> = {
  async "create-account"(args, { stores, io, now }) {
    const { positional, options } = parseArgs(args, { role: "string" });
    const [name, password, extra] = positional;
    if (name === undefined || password === undefined || extra !== undefined) {
      throw new UsageError("create-account takes an account name and a password");
    }
    if (!accountNamePattern.test(name)) {
      throw new UsageError(`account names are 1 to 64 letters, digits and . _ @ - ("${name}" is not)`);
    }
    if (password.length < 6) throw new UsageError("the password must have at least 6 characters");
    const role = options.role ?? "1";
    if (!rolePattern.test(role)) throw new UsageError(`--role must be a number such as 1 or 2, got "${role}"`);
    // Hashed before the write, whose callback is synchronous and cannot await.
    const passwordHash = await hashPassword(password);
    // The two name checks and the insert share one callback with no await between them, so nothing
    // else in this process can add a name in between.
    const created = stores.write(() => {
      // Checked before the lookalikes, so that an exact repeat gets the plainer message.
      if (stores.accounts.findByName(name)) throw new AdminError(`an account named "${name}" already exists`);
      const lookalike = lookalikeAmong(name, stores.accounts.allNames());
      if (lookalike !== undefined) {
        throw new AdminError(`"${name}" looks like the existing account "${lookalike}" (${describeLetters(name)}): choose a name that cannot be mistaken for it`);
      }
      const org = stores.organisations.findByCode(seedOrganisation.code);
      if (!org) throw new AdminError(`organisation ${seedOrganisation.code} is missing`);
      return stores.accounts.create({
        ...newAccountDefaults,
        account: name,
        passwordHash,
        role,
        orgId: org.id,
        name,
        mobile: null,
        gender: null,
        birth: null,
        createdAt: now(),
      });
    });
    io.out(`created account "${shown(created.account)}" (role ${created.role}, pid ${created.pid}); it has no trainings yet: use assign`);
  },

  "set-limits"(args, { stores, io, now }) {
    const { positional, options } = parseArgs(args, { single: "string", daily: "string" });
    if (positional.length !== 1) throw new UsageError("set-limits takes one account name");
    // An option not given stays undefined all the way to `setLimits`: `--daily 60` passes `single`
    // undefined and `daily` 60.
    const single = options.single === undefined ? undefined : wholeMinutes("single", options.single);
    const daily = options.daily === undefined ? undefined : wholeMinutes("daily", options.daily);
    if (single === undefined && daily === undefined) throw new UsageError("give --single, --daily or both");
    const account = accountNamed(stores, positional[0]);
    stores.write(() => stores.accounts.setLimits(account.id, { single, daily }, now()));
    // Read again because `account` was loaded before the write; the line printed shows both limits
    // as stored, including one that was not given.
    const after = stores.accounts.findById(account.id) as AccountRow;
    io.out(`${shown(after.account)}: ${after.single_train_minutes} min per session, ${after.daily_train_minutes} min per day`);
  },

  assign(args, { stores, io, now }) {
    const { positional } = parseArgs(args, {});
    const [name, ...trainIds] = positional;
    const account = accountNamed(stores, name);
    const trainings = trainingsNamed(stores, trainIds);
    const added = stores.write(() => stores.trainings.assign(account.id, trainings.map((t) => t.id), now()));
    // With three trainings named and two added, this prints 2 assigned and 1 that already was.
    io.out(`${shown(account.account)}: ${added} training(s) assigned, ${trainings.length - added} already were`);
  },

  unassign(args, { stores, io }) {
    const { positional } = parseArgs(args, {});
    const [name, ...trainIds] = positional;
    const account = accountNamed(stores, name);
    const trainings = trainingsNamed(stores, trainIds);
    const removed = stores.write(() => stores.trainings.unassign(account.id, trainings.map((t) => t.id)));
    io.out(`${shown(account.account)}: ${removed} training(s) unassigned, ${trainings.length - removed} were not assigned`);
  },

  "revoke-tokens"(args, { stores, io, now }) {
    const { positional } = parseArgs(args, {});
    if (positional.length !== 1) throw new UsageError("revoke-tokens takes one account name");
    const account = accountNamed(stores, positional[0]);
    const revoked = stores.write(() => stores.tokens.revokeAllOf(account.id, now()));
    io.out(`${shown(account.account)}: ${revoked} token(s) revoked; the app will ask to sign in again`);
  },

  records(args, { stores, io }) {
    const { positional, options } = parseArgs(args, { json: "boolean" });
    if (positional.length !== 1) throw new UsageError("records takes one account name");
    const account = accountNamed(stores, positional[0]);
    const records = stores.records.listAll(account.id);
    if (options.json) {
      const listed = records.map((r) => ({
        id: r.id,
        trainId: r.train_id,
        training: r.train_name,
        start: formatSecond(r.start_time),
        end: r.end_time === null ? null : formatSecond(r.end_time),
        seconds: r.duration,
      }));
      // Comes before the check for no records, so `--json` answers an empty list and not a
      // sentence.
      return void io.out(shownJson(listed));
    }
    if (records.length === 0) return void io.out(`${shown(account.account)}: no session records`);
    io.out(["start".padEnd(19), "end".padEnd(19), "seconds".padStart(7), "trainId", "training", "id"].join("  "));
    for (const r of records) {
      io.out(
        [
          formatSecond(r.start_time),
          (r.end_time === null ? "(running)" : formatSecond(r.end_time)).padEnd(19),
          String(r.duration ?? "").padStart(7),
          shown(r.train_id).padEnd(7),
          shown(r.train_name),
          shown(r.id),
        ].join("  "),
      );
    }
  },

  "add-record"(args, { stores, io, now }) {
    const { positional, options } = parseArgs(args, { train: "string" });
    const [name, secondsText, extra] = positional;
    // The seconds come second, so their absence also covers a missing account name.
    if (secondsText === undefined || extra !== undefined) throw new UsageError("add-record takes an account name and a number of seconds");
    // The pattern turns away signs, fractions and exponents that `Number` would accept; the range
    // then refuses 0 and five-digit values above the maximum, such as 99999.
    if (!/^\d{1,5}$/.test(secondsText) || Number(secondsText) < 1 || Number(secondsText) > maxAddedSeconds) {
      throw new UsageError(`the seconds must be a whole number from 1 to ${maxAddedSeconds}, got "${secondsText}"`);
    }
    const seconds = Number(secondsText);
    const account = accountNamed(stores, name);
    // Without `--train`, the first training the store lists for the account is taken. With it, the
    // training only has to exist; whether it is assigned is not checked.
    const training = options.train === undefined ? stores.trainings.listAssignedTo(account.id)[0] : trainingsNamed(stores, [options.train])[0];
    if (!training) throw new AdminError(`${account.account} has no training to record: use assign or --train`);
    // Read once, so that the stored start and the printed end agree: 90 seconds puts the start
    // 90,000 ms before this moment.
    const end = now();
    stores.write(() => stores.records.insertFinished(account.id, training.id, training.name, end - seconds * 1000, seconds));
    io.out(`${shown(account.account)}: a session of ${seconds} s of ${shown(training.name)} recorded, ending ${formatSecond(end)}`);
  },

  codes(args, { stores, io, now }) {
    const { positional, options } = parseArgs(args, { json: "boolean" });
    if (positional.length > 0) throw new UsageError("codes takes no arguments");
    const at = now();
    // Used wins over expired, and a code is already expired at the very millisecond of
    // `expiresAt`. One reading of the clock serves both lists.
    const state = (usedAt: number | null, expiresAt: number) => (usedAt !== null ? "used" : expiresAt <= at ? "expired" : "live");
    const pictures = stores.captchas.latest(codesShown).map((c) => ({ code: c.text, id: c.id, created: formatSecond(c.created_at), state: state(c.used_at, c.expires_at) }));
    const sms = stores.sms.latest(codesShown).map((s) => ({ mobile: s.mobile, code: s.code, created: formatSecond(s.created_at), state: state(s.used_at, s.expires_at) }));
    if (options.json) return void io.out(shownJson({ pictures, sms }));
    io.out("picture codes (newest first; typed without regard to case):");
    if (pictures.length === 0) io.out("  none");
    for (const p of pictures) io.out(`  ${shown(p.code).padEnd(6)}  ${p.created}  ${p.state}`);
    io.out("SMS codes (newest first):");
    if (sms.length === 0) io.out("  none");
    for (const s of sms) io.out(`  ${shown(s.mobile)}  ${shown(s.code)}  ${s.created}  ${s.state}`);
  },
};

/** The letters of a name that are not plain ASCII, with their code points, so the operator sees what differs. */
function describeLetters(name: string): string {
  // Spreading the string splits it by code point, so a letter outside the basic plane stays whole;
  // the set names a repeated letter once.
  const foreign = [...new Set([...name].filter((char) => char > "\u007f"))];
  // An all-ASCII name can still be a lookalike, for instance when it differs only in case, and
  // then there is no code point to point at.
  if (foreign.length === 0) return "the same letters, drawn alike or in another case";
  // Hexadecimal, padded to at least four digits: a Cyrillic а has code point 0x430 and is shown as
  // U+0430.
  return foreign.map((char) => `${char} is U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`).join(", ");
}
