// Wire shapes of the host bridge and the checks every transport applies to what it receives.

import { isJsonObject } from './json';

export interface CallEnvelope {
  id: string;
  channel: string;
  method: string;
  args: unknown;
}

export interface ReplyError {
  code: string;
  message: string | null;
  details: unknown;
}

export type ReplyEnvelope = { id: string; result: unknown } | { id: string; error: ReplyError };

export type HostEnvelope = CallEnvelope | ReplyEnvelope;

export interface HostTransport {
  send(envelope: HostEnvelope): void;
  /** Returns the function that ends the subscription. */
  subscribe(listener: (envelope: HostEnvelope) => void): () => void;
}

export function isCallEnvelope(envelope: HostEnvelope): envelope is CallEnvelope {
  return 'method' in envelope;
}

/**
 * Returns the envelope held by a received value, normalised (missing args or result become
 * null; an unreadable error becomes an "invalidReply" error), or null when the value is not an
 * envelope.
 */
export function readEnvelope(value: unknown): HostEnvelope | null {
  if (!isJsonObject(value) || typeof value.id !== 'string' || value.id === '') return null;
  const id = value.id;
  if ('method' in value) {
    if (typeof value.method !== 'string' || typeof value.channel !== 'string') return null;
    return { id, channel: value.channel, method: value.method, args: value.args ?? null };
  }
  if (value.error !== undefined && value.error !== null)
    return { id, error: readError(value.error) };
  return { id, result: value.result ?? null };
}

function readError(error: unknown): ReplyError {
  if (isJsonObject(error) && typeof error.code === 'string') {
    const message = error.message;
    if (message === undefined || message === null || typeof message === 'string') {
      return { code: error.code, message: message ?? null, details: error.details ?? null };
    }
  }
  // The reply says its call failed but not how; its caller must still get an answer.
  return { code: 'invalidReply', message: 'The reply holds an unreadable error', details: null };
}
