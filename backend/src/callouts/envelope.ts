import { holdsNul } from '../limits/nul.js';
import { CalloutArgument, CalloutError } from './registry.js';
import { decodeLatin1Base64 } from './latin1.js';

/**
 * Whether the argument's text, read as JSON, holds a NUL: PostgreSQL texts cannot, so whichever way
 * a handler reads its arguments, the envelope refuses it first. Only a text that holds the escape
 * (`\u0000`) is parsed here, and the parse decides (`\\u0000` is a backslash and text).
 */
function jsonHoldsNul(text: string): boolean {
  if (!text.includes('\\u0000')) return false;
  try {
    return holdsNul(JSON.parse(text));
  } catch {
    return false;
  }
}

export interface DecodedEnvelope {
  id: number;
  args: CalloutArgument[];
}

/** Checks and decodes a callout envelope {class, id, args: [{class, label?, value}]}; a 400 otherwise. */
export function decodeEnvelope(body: unknown): DecodedEnvelope {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      throw new CalloutError(400, 'The callout envelope is not a JSON text');
    }
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new CalloutError(400, 'The callout envelope must be a JSON object');
  }
  const { id, args } = body as { id?: unknown; args?: unknown };
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new CalloutError(400, 'The callout envelope needs a whole number "id"');
  }
  if (args !== undefined && args !== null && !Array.isArray(args)) {
    throw new CalloutError(400, 'The "args" of a callout envelope must be a list');
  }
  const decoded = ((args as unknown[] | undefined) ?? []).map((arg, index) => {
    if (!arg || typeof arg !== 'object') throw new CalloutError(400, `Argument ${index + 1} is not an object`);
    const { label, value } = arg as { label?: unknown; value?: unknown };
    if (label !== undefined && typeof label !== 'string') {
      throw new CalloutError(400, `The label of argument ${index + 1} is not a text`);
    }
    if (typeof value !== 'string') throw new CalloutError(400, `Argument ${index + 1} has no text "value"`);
    const text = decodeLatin1Base64(value);
    if (text === null) throw new CalloutError(400, `The value of argument ${index + 1} is not valid Base64`);
    if (text.includes('\0') || jsonHoldsNul(text)) {
      throw new CalloutError(400, `The value of argument ${index + 1} must not hold a NUL character`);
    }
    return new CalloutArgument(label, text);
  });
  return { id, args: decoded };
}
