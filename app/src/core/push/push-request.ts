/** The body of a notice to the push web service, members in this order. */
export class PushRequest {
  tokens: (string | null)[];
  profile: string;
  notification: { message: string; android: { data?: Record<string, unknown> }; ios: { data?: Record<string, unknown> } };

  /** Without `data`, `android` and `ios` are empty records (a simple notice). */
  constructor(token: string | null, profile: string, message: string, data?: Record<string, unknown>) {
    this.tokens = [token];
    this.profile = profile;
    this.notification = {
      message,
      android: data ? { data } : {},
      ios: data ? { data: { ...data } } : {},
    };
  }
}
