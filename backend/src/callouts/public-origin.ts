import type { CalloutContext } from './registry.js';

/**
 * Scheme, host and port that the signing links start with: the public address set for the back end, else
 * the one it listens on. Never the request's Host header: its sender chooses it, and the link goes by SMS
 * to the other party.
 */
export function originOf({ settings, request }: Pick<CalloutContext, 'settings' | 'request'>): string {
  if (settings.publicUrl) return settings.publicUrl;
  const address = request?.server.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  return `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
}
