// Where verification codes go. The development sender prints one line per code on standard
// output with the phone number masked; a deployment plugs in a real gateway.
import { maskPhone } from './codes';

export interface SmsSender {
  send(phone: string, code: string): void | Promise<void>;
}

export const consoleSms: SmsSender = {
  send(phone, code) {
    process.stdout.write(`[sms] code for ${maskPhone(phone)}: ${code}\n`);
  },
};

/** Keeps the codes in memory; for tests. */
export class MemorySms implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];

  send(phone: string, code: string): void {
    this.sent.push({ phone, code });
  }

  /** The newest code sent to a phone. */
  last(phone: string): string | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) if (this.sent[i].phone === phone) return this.sent[i].code;
    return undefined;
  }
}
