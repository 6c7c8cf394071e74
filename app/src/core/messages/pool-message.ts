/** One broadcast message of the server, as `MessagePoolService` hands it back. */
export interface PoolMessage {
  id: number;
  /** Plain text. */
  titre: string;
  /** HTML in the message modal, plain text in a toast. */
  contenu: string;
  /** "HCF": the app closes after it; "MODAL_INFO": shown in the message modal; any other: a toast. */
  mtype: string;
  /** Order of display, lowest first. */
  priorite: number;
}
