import pg from 'pg';
import { inject } from 'vitest';
import { DEFAULT_CREDENTIAL } from '../src/settings.js';

declare module 'vitest' {
  export interface ProvidedContext {
    backend: { url: string; adminDatabaseUrl: string; kind: string };
  }
}

export const backend = () => inject('backend');
export const AUTH = { Authorization: `Basic ${process.env.MIRVANE_CREDENTIAL || DEFAULT_CREDENTIAL}` };

export async function post(path: string, body: string, contentType = 'text/plain', headers: Record<string, string> = AUTH) {
  const response = await fetch(backend().url + path, {
    method: 'POST',
    headers: { 'Content-Type': contentType, ...headers },
    body,
  });
  const text = await response.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: response.status, text, json: json as any };
}

/** Sends an SQL text through the gateway, as the app does. */
export async function sql(text: string) {
  const { status, json } = await post('/helvaro/api/sql', text);
  if (status !== 200) throw new Error(`SQL gateway answered ${status}`);
  return json as { status: 'success' | 'failure'; data?: Record<string, unknown>[]; error?: string };
}

/** The database owner's connection, for test fixtures the gateway may not make (tables). */
export function adminPool(): pg.Pool {
  return new pg.Pool({ connectionString: backend().adminDatabaseUrl, max: 2 });
}

export const unique = (prefix: string) => `${prefix}_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
