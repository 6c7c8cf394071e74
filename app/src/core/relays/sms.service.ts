import { Injectable, inject } from '@angular/core';
import type { RawAnswer } from '../gateway/backend-post';
import { Backend } from '../gateway/backend.service';
import { RelayRecords } from './relay-records';

/**
 * Texts and mails through the back end's relays, posted directly (no overlay, no toast). The relays'
 * answers come back raw; a request that fails ends with a `GatewayFailure`.
 */
@Injectable({ providedIn: 'root' })
export class SmsService {
  static readonly senderName = 'SmsService';
  private readonly backend = inject(Backend);

  async sendSms(number: string, text: string): Promise<RawAnswer> {
    return this.backend.relay('sms', RelayRecords.sms(RelayRecords.smsNumber(number), text));
  }

  /** Arguments in the order address, content, title; the record holds the title before the content. */
  async sendMail(address: string, content: string, title: string): Promise<RawAnswer> {
    return this.backend.relay('mail', RelayRecords.mail(address, title, content));
  }
}
