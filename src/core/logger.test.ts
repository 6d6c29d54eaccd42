/*
 * Checks which levels reach the console, through which channel and with what text in front. The
 * time stamp switch is shared by all loggers, so tests that compare exact messages turn it off
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger, LogLevel, logTimeStamp, setLoggerTimeStamps } from './logger';

// Puts the shared switch back on, so a test that turned it off does not affect the next.
afterEach(() => setLoggerTimeStamps(true));

describe('Logger', () => {
  it('without options writes only errors, without a prefix', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setLoggerTimeStamps(false);
    const l = new Logger();
    l.info('i');
    l.warn('w');
    l.error('e');
    expect(log).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('e');
  });

  it('at INFO drops debug and trace and routes levels to their channels', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setLoggerTimeStamps(false);
    const l = new Logger({ level: LogLevel.INFO, prefix: 'App: ' });
    l.trace('t');
    l.d('d');
    l.i('hello');
    l.w('careful');
    expect(log.mock.calls).toEqual([['App: hello']]);
    expect(warn.mock.calls).toEqual([['App: careful']]);
    expect([l.isDebugEnabled(), l.isWarningEnabled(), l.isTraceEnabled(), l.isErrorEnabled()]).toEqual([false, true, false, true]);
  });

  it('the preview time stamp is on the 12-hour clock', () => {
    // Months count from 0, so 4 is May; hour 13 becomes 01 and, below, hour 0 becomes 12.
    expect(logTimeStamp(new Date(2017, 4, 19, 13, 5, 9, 42))).toBe('01:05:09.042 ');
    expect(logTimeStamp(new Date(2017, 4, 19, 0, 0, 0, 5))).toBe('12:00:00.005 ');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setLoggerTimeStamps(true);
    new Logger({ prefix: 'App: ' }).error('boom');
    // Only the stamp's shape is matched, as the current time varies; it stands before the prefix.
    expect(error.mock.calls[0][0]).toMatch(/^\d\d:\d\d:\d\d\.\d\d\d App: boom$/);
  });
});
