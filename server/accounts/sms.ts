import crypto from 'node:crypto';
import type { Db } from '../db';
import type { Clock } from '../clock';
import type { Log } from '../log';
import { ApiError, badRequest } from '../http/answers';
import { sixDigits } from '../ids';
import { limits } from '../settings';

export type SmsPurpose = 'login' | 'bind' | 'device' | 'delete';

/** Codes of the refusals of this module, beside the plain 400 of a wrong or stale code. */
export const smsRefusals = Object.freeze({
  /** Inside the resend window a code for something else went to the number. */
  tooSoon: 3621,
  /** The caps on codes sent: per number, per client, in total. */
  tooMany: 3622,
  /** Too many wrong codes: the number is locked and every code refused. */
  locked: 3623,
});

interface CodeRow {
  context: string;
  code_hash: string;
  expires_at: number;
  failures: number;
  used: number;
}

/** What a request for a code led to. */
export interface SmsSent {
  /** Seconds the number's code stays valid. */
  expiresIn: number;
  /** True when a live code had gone out moments before and nothing new was sent. */
  alreadySent: boolean;
  /** Seconds until another code may be asked for. */
  retryAfter: number;
}

const hour = 3600 * 1000;
const day = 24 * hour;

/**
 * One-time codes sent by SMS; here the "SMS" is a log line. Codes are kept as HMACs, live five
 * minutes, and five wrong tries void them. A number gets at most one code per 30 seconds, ten a
 * day; a client twenty an hour; the service five hundred an hour. Ten wrong codes in a day lock
 * the number for a day, each further lock lasting twice as long.
 */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly log: Log,
    private readonly pepper: Buffer,
    private readonly keepForDev: boolean,
    private readonly perClientCap = true,
  ) {}

  private hash(phone: string, purpose: SmsPurpose, code: string): string {
    return crypto
      .createHmac('sha256', this.pepper)
      .update(`${phone}\n${purpose}\n${code}`)
      .digest('hex');
  }

  /**
   * Sends a new code, replacing the number's earlier one for the same purpose. Asked again inside
   * the resend window for the same purpose and context, it sends nothing and says so.
   */
  send(phone: string, purpose: SmsPurpose, context = '', client = 'unknown'): SmsSent {
    this.refuseIfLocked(phone);
    if (this.inWindow(phone)) {
      const live = this.liveCode(phone, purpose, context);
      if (live) return { ...live, alreadySent: true };
      throw this.tooSoon();
    }
    return this.deliver(phone, purpose, context, client);
  }

  /**
   * Makes sure the number holds a live code for this purpose and context. Inside the resend
   * window a live one is kept; a window spent on a code for something else (binding the phone a
   * moment ago) does not keep this code from going out, so nobody waits for a code never sent.
   * Only a window spent on the same purpose for another context is refused.
   */
  ensure(phone: string, purpose: SmsPurpose, context = '', client = 'unknown'): void {
    this.refuseIfLocked(phone);
    if (!this.inWindow(phone)) {
      this.deliver(phone, purpose, context, client);
      return;
    }
    if (this.liveCode(phone, purpose, context)) return;
    const newest = this.db
      .prepare('SELECT purpose FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1')
      .get(phone) as { purpose: SmsPurpose } | undefined;
    if (newest && newest.purpose === purpose) throw this.tooSoon();
    this.deliver(phone, purpose, context, client);
  }

  private liveCode(
    phone: string,
    purpose: SmsPurpose,
    context: string,
  ): { expiresIn: number; retryAfter: number } | null {
    const now = this.clock.now();
    const live = this.db
      .prepare(
        `SELECT expires_at FROM sms_codes WHERE phone = ? AND purpose = ? AND context = ? AND used = 0
           AND expires_at > ? AND failures < ?`,
      )
      .get(phone, purpose, context, now, limits.smsTries) as { expires_at: number } | undefined;
    if (!live) return null;
    return {
      expiresIn: Math.ceil((live.expires_at - now) / 1000),
      retryAfter: Math.ceil(this.windowLeft(phone) / 1000),
    };
  }

  private windowLeft(phone: string): number {
    const last = this.db.prepare('SELECT sent_at FROM sms_sent WHERE phone = ?').get(phone) as
      { sent_at: number } | undefined;
    return last === undefined
      ? 0
      : Math.max(0, last.sent_at + limits.smsEveryMs - this.clock.now());
  }

  private inWindow(phone: string): boolean {
    return this.windowLeft(phone) > 0;
  }

  private tooSoon() {
    return new ApiError(
      429,
      `a code was sent to this number less than ${limits.smsEveryMs / 1000} s ago`,
      smsRefusals.tooSoon,
    );
  }

  /** Refuses a new code when a cap on codes sent is reached. */
  private refuseOverCap(phone: string, client: string): void {
    const now = this.clock.now();
    const count = (where: string, ...values: (string | number)[]) =>
      (
        this.db.prepare(`SELECT count(*) AS n FROM sms_sends WHERE ${where}`).get(...values) as {
          n: number;
        }
      ).n;
    const refuse = (what: string) =>
      new ApiError(429, `too many codes ${what}; try again later`, smsRefusals.tooMany);
    if (count('phone = ? AND sent_at > ?', phone, now - day) >= limits.smsPerNumberPerDay)
      throw refuse('for this number today');
    if (
      this.perClientCap &&
      count('client = ? AND sent_at > ?', client, now - hour) >= limits.smsPerClientPerHour
    )
      throw refuse('from this client in the last hour');
    if (count('sent_at > ?', now - hour) >= limits.smsTotalPerHour)
      throw refuse('in the last hour');
  }

  private deliver(phone: string, purpose: SmsPurpose, context: string, client: string): SmsSent {
    this.refuseOverCap(phone, client);
    const now = this.clock.now();
    const code = sixDigits();
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO sms_codes (phone, purpose, context, code_hash, created_at, expires_at, failures, used)
           VALUES (?, ?, ?, ?, ?, ?, 0, 0)
           ON CONFLICT (phone, purpose) DO UPDATE SET context = excluded.context, code_hash = excluded.code_hash,
             created_at = excluded.created_at, expires_at = excluded.expires_at, failures = 0, used = 0`,
        )
        .run(phone, purpose, context, this.hash(phone, purpose, code), now, now + limits.smsCodeMs);
      this.db
        .prepare(
          `INSERT INTO sms_sent (phone, sent_at, last_code) VALUES (?, ?, ?)
           ON CONFLICT (phone) DO UPDATE SET sent_at = excluded.sent_at, last_code = excluded.last_code`,
        )
        .run(phone, now, this.keepForDev ? code : '');
      this.db
        .prepare('INSERT INTO sms_sends (phone, client, sent_at) VALUES (?, ?, ?)')
        .run(phone, client, now);
      this.db.prepare('DELETE FROM sms_sends WHERE sent_at < ?').run(now - 2 * day);
    })();
    this.log.info(`sms to ${phone}: your code is ${code}`, { purpose });
    return {
      expiresIn: limits.smsCodeMs / 1000,
      alreadySent: false,
      retryAfter: limits.smsEveryMs / 1000,
    };
  }

  /** The end of the number's lock, or null when it is not locked. */
  private lockedUntil(phone: string): number | null {
    const row = this.db.prepare('SELECT locked_until FROM sms_locks WHERE phone = ?').get(phone) as
      { locked_until: number } | undefined;
    return row && row.locked_until > this.clock.now() ? row.locked_until : null;
  }

  private refuseIfLocked(phone: string): void {
    const until = this.lockedUntil(phone);
    if (until === null) return;
    const hours = Math.ceil((until - this.clock.now()) / hour);
    throw new ApiError(
      429,
      `too many wrong codes for this number; it is locked for about ${hours} h`,
      smsRefusals.locked,
    );
  }

  /** Counts a wrong code against the number and locks it at the daily cap. */
  private recordFailure(phone: string): void {
    const now = this.clock.now();
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO sms_failures (phone, failed_at) VALUES (?, ?)').run(phone, now);
      this.db.prepare('DELETE FROM sms_failures WHERE failed_at < ?').run(now - day);
      const { n } = this.db
        .prepare('SELECT count(*) AS n FROM sms_failures WHERE phone = ? AND failed_at > ?')
        .get(phone, now - day) as { n: number };
      if (n < limits.smsWrongPerDay) return;
      const lock = this.db
        .prepare('SELECT locked_until, strikes FROM sms_locks WHERE phone = ?')
        .get(phone) as { locked_until: number; strikes: number } | undefined;
      const strikes =
        lock && lock.locked_until > now - limits.smsStrikeMemoryMs ? lock.strikes + 1 : 1;
      const length = Math.min(limits.smsLockMs * 2 ** (strikes - 1), limits.smsLockMaxMs);
      this.db
        .prepare(
          `INSERT INTO sms_locks (phone, locked_until, strikes) VALUES (?, ?, ?)
           ON CONFLICT (phone) DO UPDATE SET locked_until = excluded.locked_until, strikes = excluded.strikes`,
        )
        .run(phone, now + length, strikes);
      // The lock takes over; the wrong codes that led to it are spent.
      this.db.prepare('DELETE FROM sms_failures WHERE phone = ?').run(phone);
      this.log.info('sms: number locked after too many wrong codes', { strikes });
    })();
  }

  /** Checks and uses up a code; refuses with a 400 that says why, or 429 while the number is locked. */
  verify(phone: string, purpose: SmsPurpose, code: string, context = ''): void {
    this.refuseIfLocked(phone);
    const now = this.clock.now();
    const row = this.db
      .prepare(
        'SELECT context, code_hash, expires_at, failures, used FROM sms_codes WHERE phone = ? AND purpose = ?',
      )
      .get(phone, purpose) as CodeRow | undefined;
    if (!row || row.used || row.context !== context)
      throw badRequest('no code was sent for this; ask for a new one');
    if (row.expires_at <= now) throw badRequest('the code has expired; ask for a new one');
    if (row.failures >= limits.smsTries)
      throw badRequest('too many wrong codes; ask for a new one');
    const expected = Buffer.from(row.code_hash);
    const given = Buffer.from(this.hash(phone, purpose, code));
    if (!crypto.timingSafeEqual(expected, given)) {
      this.db
        .prepare('UPDATE sms_codes SET failures = failures + 1 WHERE phone = ? AND purpose = ?')
        .run(phone, purpose);
      this.recordFailure(phone);
      this.refuseIfLocked(phone);
      const left = limits.smsTries - row.failures - 1;
      throw badRequest(
        left > 0 ? `wrong code; ${left} tries left` : 'wrong code; ask for a new one',
      );
    }
    this.db
      .prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ?')
      .run(phone, purpose);
  }

  /** The number of the newest unused code of this purpose and context, for binding a phone. */
  pendingPhone(purpose: SmsPurpose, context: string): string | null {
    const row = this.db
      .prepare(
        'SELECT phone FROM sms_codes WHERE purpose = ? AND context = ? AND used = 0 ORDER BY created_at DESC LIMIT 1',
      )
      .get(purpose, context) as { phone: string } | undefined;
    return row?.phone ?? null;
  }

  /** The last code sent to a number, kept only for --dev. */
  lastCode(phone: string): string | null {
    const row = this.db.prepare('SELECT last_code FROM sms_sent WHERE phone = ?').get(phone) as
      { last_code: string } | undefined;
    return row && row.last_code !== '' ? row.last_code : null;
  }
}
