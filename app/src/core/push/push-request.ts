/** The `data` of a notice about a contract: the contract record as a JSON text, and the caller's value. */
export interface PushData {
  contract: string;
  objectNotif: unknown;
}

/** The body of a notice to the push web service, members in this order. */
export class PushRequest {
  tokens: (string | null)[];
  profile: string;
  notification: { message: string; android: { data?: PushData }; ios: { data?: PushData } };

  /** Without `data`, `android` and `ios` are empty records (a simple notice). */
  constructor(token: string | null, profile: string, message: string, data?: PushData) {
    this.tokens = [token];
    this.profile = profile;
    this.notification = {
      message,
      android: data ? { data } : {},
      ios: data ? { data: { ...data } } : {},
    };
  }
}
