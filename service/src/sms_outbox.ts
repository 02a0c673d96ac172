import { appendFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { formatSecond } from "./time/shanghai_time";

export const smsLogFileName = "sms.log";

/**
 * Stands in for the SMS gateway: messages are appended to `sms.log` in the
 * data folder (readable by its owner only), where a developer or a test
 * reads them instead of a phone.
 */
export class SmsOutbox {
  readonly file: string;

  constructor(
    dataDir: string,
    private readonly console: (line: string) => void,
  ) {
    this.file = join(dataDir, smsLogFileName);
  }

  /** A verification code goes to the file and, to save a trip there, to the console. */
  sendCode(mobile: string, code: string, now: number): void {
    this.append(now, mobile, `【澄光】您的验证码是 ${code}，10 分钟内有效。`);
    this.console(`[sms] verification code for ${mobile}: ${code}`);
  }

  /** An initial password goes to the file only: the console is a log, and no log carries a password. */
  sendInitialPassword(mobile: string, password: string, now: number): void {
    this.append(now, mobile, `【澄光】您的账号 ${mobile} 已开通，初始密码 ${password}，请妥善保管。`);
    this.console(`[sms] account ${mobile} created; its initial password is in ${this.file}`);
  }

  private append(now: number, mobile: string, text: string): void {
    mkdirSync(dirname(this.file), { recursive: true });
    appendFileSync(this.file, `${formatSecond(now)} to ${mobile}: ${text}\n`, { mode: 0o600 });
  }
}
