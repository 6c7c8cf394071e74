/**
 * The name of a request's sender, shown in the gateway's error toast.
 *
 * A production build minifies class names, so the gateway never reads `constructor.name`. Every
 * service that sends requests names itself once, with its class name as a literal:
 *
 *     @Injectable({ providedIn: 'root' })
 *     export class OffersService {
 *       static readonly senderName = 'OffersService';
 *       …
 *       this.gateway.sendSql(sql, this, true);
 *     }
 *
 * An instance member `senderName` is read as well (and wins). A sender without either, or no
 * sender at all, gives the empty name, shown as "()".
 */
export interface NamedSender {
  readonly senderName?: string;
}

/** Anything passed as a sender: usually the service itself. */
export type Sender = object | null | undefined;

export function senderNameOf(sender: Sender): string {
  if (!sender) return '';
  const own = (sender as NamedSender).senderName;
  if (typeof own === 'string') return own;
  const byClass = (sender.constructor as NamedSender | undefined)?.senderName;
  return typeof byClass === 'string' ? byClass : '';
}
