import crypto from 'node:crypto';
import type { Db } from '../db';
import type { Clock } from '../clock';
import type { Log } from '../log';
import { badRequest, tooMany } from '../http/answers';
import { sixDigits } from '../ids';
import { limits } from '../settings';

export type SmsPurpose = 'login' | 'bind' | 'device' | 'delete';

interface CodeRow {
  context: string;
  code_hash: string;
  expires_at: number;
  failures: number;
  used: number;
}

/**
 * One-time codes sent by SMS; here the "SMS" is a log line. Codes are kept as HMACs, live five
 * minutes, and five wrong tries void them. A number gets at most one code per 30 seconds.
 */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly log: Log,
    private readonly pepper: Buffer,
    private readonly keepForDev: boolean,
  ) {}

  private hash(phone: string, purpose: SmsPurpose, code: string): string {
    return crypto
      .createHmac('sha256', this.pepper)
      .update(`${phone}\n${purpose}\n${code}`)
      .digest('hex');
  }

  /** Sends a new code, replacing the number's earlier one for the same purpose. */
  send(phone: string, purpose: SmsPurpose, context = ''): void {
    if (this.inWindow(phone)) throw this.refusal();
    this.deliver(phone, purpose, context);
  }

  /**
   * Makes sure the number holds a live code for this purpose and context. Inside the resend
   * window a live one is kept; a window spent on a code for something else (binding the phone a
   * moment ago) does not keep this code from going out, so nobody waits for a code never sent.
   * Only a window spent on the same purpose for another context is refused.
   */
  ensure(phone: string, purpose: SmsPurpose, context = ''): void {
    if (!this.inWindow(phone)) {
      this.deliver(phone, purpose, context);
      return;
    }
    const now = this.clock.now();
    const live = this.db
      .prepare(
        `SELECT 1 FROM sms_codes WHERE phone = ? AND purpose = ? AND context = ? AND used = 0
           AND expires_at > ? AND failures < ?`,
      )
      .get(phone, purpose, context, now, limits.smsTries);
    if (live) return;
    const newest = this.db
      .prepare('SELECT purpose FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1')
      .get(phone) as { purpose: SmsPurpose } | undefined;
    if (newest && newest.purpose === purpose) throw this.refusal();
    this.deliver(phone, purpose, context);
  }

  private inWindow(phone: string): boolean {
    const last = this.db.prepare('SELECT sent_at FROM sms_sent WHERE phone = ?').get(phone) as
      { sent_at: number } | undefined;
    return last !== undefined && this.clock.now() - last.sent_at < limits.smsEveryMs;
  }

  private refusal() {
    return tooMany(`a code was sent to this number less than ${limits.smsEveryMs / 1000} s ago`);
  }

  private deliver(phone: string, purpose: SmsPurpose, context: string): void {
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
    })();
    this.log.info(`sms to ${phone}: your code is ${code}`, { purpose });
  }

  /** Checks and uses up a code; refuses with a 400 that says why. */
  verify(phone: string, purpose: SmsPurpose, code: string, context = ''): void {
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
