import { Injectable, inject } from '@angular/core';
import type { RawAnswer } from '../gateway/backend-post';
import { DirectPost } from '../gateway/direct-post';
import { Configs } from '../settings/configs';
import { RelayRecords } from './relay-records';

/**
 * Texts and mails through the back end's relays, posted directly (no overlay, no toast). The relays'
 * answers come back raw; a request that fails ends with a `GatewayFailure`.
 */
@Injectable({ providedIn: 'root' })
export class SmsService {
  static readonly senderName = 'SmsService';
  private readonly direct = inject(DirectPost);

  async sendSms(number: string, text: string): Promise<RawAnswer> {
    const record = RelayRecords.sms(RelayRecords.smsNumber(number), text);
    return this.direct.postRaw(Configs.smsURL, record, Configs.getHttpXmlHeaders());
  }

  /** Arguments in the order address, content, title; the record holds the title before the content. */
  async sendMail(address: string, content: string, title: string): Promise<RawAnswer> {
    return this.direct.postRaw(Configs.emailURL, RelayRecords.mail(address, title, content), Configs.getHttpXmlHeaders());
  }
}
