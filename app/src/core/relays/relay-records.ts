/**
 * The XML records of the SMS and mail relays, for every sender: no declaration, no attributes, no
 * white space between elements, each content as character data with "&", "<" and ">" as entities.
 */
export class RelayRecords {
  static readonly SMS_ROOT = 'fr.vexalon.connector.model.SmsModel';
  static readonly MAIL_ROOT = 'fr.vexalon.connector.model.MailModel';

  private constructor() {}

  /** A text as XML character data; an absent value is the empty text. */
  static escape(value: unknown): string {
    if (value === null || value === undefined) return '';
    return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  }

  static sms(telephone: string, text: string): string {
    const root = RelayRecords.SMS_ROOT;
    return `<${root}><telephone>${RelayRecords.escape(telephone)}</telephone><text>${RelayRecords.escape(text)}</text></${root}>`;
  }

  /** The mail record; `withStatus` adds the empty `status` element after the content. */
  static mail(sendTo: string, title: string, content: string, withStatus = false): string {
    const root = RelayRecords.MAIL_ROOT;
    const e = RelayRecords.escape;
    return (
      `<${root}><sendTo>${e(sendTo)}</sendTo><title>${e(title)}</title><content>${e(content)}</content>` +
      `${withStatus ? '<status></status>' : ''}</${root}>`
    );
  }

  /**
   * The SMS service's number rule: a leading "+" becomes "00"; then a national number (a "0" not
   * followed by another "0") loses its "0" for "0033". Nothing else is changed.
   */
  static smsNumber(number: string): string {
    let n = String(number ?? '');
    if (n.startsWith('+')) n = `00${n.slice(1)}`;
    if (n.startsWith('0') && n.charAt(1) !== '0') n = `0033${n.slice(1)}`;
    return n;
  }
}
