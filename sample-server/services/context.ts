// What a service handler gets: the request, its parsed URL, the server's state and settings.
import type http from 'node:http';
import type { SampleServerSettings } from '../settings';
import type { ServerState } from '../state';

export interface ServiceContext {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  url: URL;
  state: ServerState;
  settings: SampleServerSettings;
  /** Prints a line when the server runs verbosely (never pass a password). */
  note(line: string): void;
}

export type ServiceHandler = (ctx: ServiceContext) => void | Promise<void>;

/** A query parameter, or null when absent. */
export function param(ctx: ServiceContext, name: string): string | null {
  return ctx.url.searchParams.get(name);
}

/** An integer query parameter, or the fallback when absent or not a number. */
export function intParam(ctx: ServiceContext, name: string, fallback: number): number {
  const value = ctx.url.searchParams.get(name);
  if (value === null || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}
