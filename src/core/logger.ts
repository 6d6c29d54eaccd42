// Levelled console logger with a per-component prefix.
import { configuration } from './configuration';

/**
 * The numbers are the filter: a message passes when its level is at least the logger's own, so
 * their order matters more than their values.
 */
export const LogLevel = {
  TRACE: -1,
  DEBUG: 0,
  INFO: 1,
  WARNING: 2,
  ERROR: 3,
} as const;
export type LogLevelValue = (typeof LogLevel)[keyof typeof LogLevel];

export interface LoggerOptions {
  level?: number;
  prefix?: string;
}

// Decided once when this code loads: time stamps in the browser preview, none on a phone.
let withTimeStamps = !!configuration && !configuration.isNativeShellPlatform();

/** For tests: switch the time stamps as the platform would. */
export function setLoggerTimeStamps(on: boolean): void {
  withTimeStamps = on;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "hh:mm:ss.SSS " on the 12-hour clock, local time. */
export function logTimeStamp(d: Date): string {
  // Hours 0 and 12 both leave remainder 0, which `|| 12` turns into 12; 13 becomes 1. Morning and
  // afternoon therefore look alike in the output.
  const h = d.getHours() % 12 || 12;
  return `${pad(h, 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)} `;
}

export class Logger {
  level: number;
  prefix: string | undefined;

  constructor(options?: LoggerOptions) {
    this.level = LogLevel.ERROR;
    this.prefix = undefined;
    this.configure(options?.level, options?.prefix);
  }

  configure(level?: number, prefix?: string): void {
    // Tests the type, not truthiness, because DEBUG is 0 and would otherwise fall back to ERROR.
    // Leaving the level out resets it to ERROR, even if a lower one was set before.
    this.level = typeof level === 'number' ? level : LogLevel.ERROR;
    this.prefix = prefix ? prefix : undefined;
  }

  private write(level: number, message: unknown): void {
    // With level WARNING (2), info (1) stops here and error (3) goes on. A dropped message is
    // never turned into text, though the caller has already built its argument.
    if (level < this.level) return;
    let text = (this.prefix ?? '') + String(message);
    if (withTimeStamps) text = logTimeStamp(new Date()) + text;
    // TRACE, DEBUG and INFO share `console.log`; only the two upper levels have their own console
    // method.
    if (level >= LogLevel.ERROR) console.error(text);
    else if (level === LogLevel.WARNING) console.warn(text);
    else console.log(text);
  }

  trace(message: unknown): void {
    this.write(LogLevel.TRACE, message);
  }
  t(message: unknown): void {
    this.trace(message);
  }
  debug(message: unknown): void {
    this.write(LogLevel.DEBUG, message);
  }
  d(message: unknown): void {
    this.debug(message);
  }
  info(message: unknown): void {
    this.write(LogLevel.INFO, message);
  }
  i(message: unknown): void {
    this.info(message);
  }
  warn(message: unknown): void {
    this.write(LogLevel.WARNING, message);
  }
  w(message: unknown): void {
    this.warn(message);
  }
  error(message: unknown): void {
    this.write(LogLevel.ERROR, message);
  }

  isTraceEnabled(): boolean {
    return this.level <= LogLevel.TRACE;
  }
  isDebugEnabled(): boolean {
    return this.level <= LogLevel.DEBUG;
  }
  isWarningEnabled(): boolean {
    return this.level <= LogLevel.WARNING;
  }
  isErrorEnabled(): boolean {
    return this.level <= LogLevel.ERROR;
  }
}
