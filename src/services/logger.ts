import { appConsole } from '../platform/console.ts';
import type { VantoraConfig } from '../config/config-types.ts';
import type { Requests } from './service-results.ts';
import type { UserFactory } from './user-factory.ts';

export type LogType = 'INFO' | 'ERROR';

/** A value that may fill a "%s" of a log message. */
export type LogParam = string | number;

/** The body of one POST to the logging service. */
export interface LogEntry {
  type: LogType;
  /** Epoch milliseconds when the entry was sent. */
  timestamp: number;
  /** The signed-in user; left out when nobody is signed in. */
  userId?: string;
  /** A fixed text with one "%s" per parameter. */
  message: string;
  messageParams: LogParam[];
}

/** The longest text a parameter may be. */
export const MAX_LOG_PARAM_LENGTH = 200;
/** Stands in the entry for a parameter the guard refused, so the placeholders still line up. */
export const WITHHELD_PARAM = '(withheld)';
export const LOG_FAILED = 'Unable to log to the logger service';

export interface LoggerDeps {
  http: Requests;
  vantoraConfig: Pick<VantoraConfig, 'loggerServiceUrl'>;
  userFactory: Pick<UserFactory, 'getCurrentUserId'>;
  /** Epoch milliseconds; the clock by default. */
  now?: () => number;
}

/**
 * Sends entries to the logging service: one POST per entry, no queue, no retry, and it never
 * fails its caller.
 *
 * What callers pass: a fixed message with "%s" placeholders, and as parameters only ids, keys,
 * names, statuses and short failure messages, as texts of at most `MAX_LOG_PARAM_LENGTH`
 * characters or finite numbers. Never a reply or a submission (not even as JSON text), a password,
 * a token, or an address (an issued upload or download address carries its signature). The guard
 * withholds any parameter that is not a short text or a number, or that holds an address, and says
 * so on the console; the entry is sent with `WITHHELD_PARAM` in its place.
 */
export class Logger {
  constructor(private readonly deps: LoggerDeps) {}

  info(message: string, params: readonly LogParam[] = []): Promise<void> {
    return this.send('INFO', message, params);
  }

  error(message: string, params: readonly LogParam[] = []): Promise<void> {
    return this.send('ERROR', message, params);
  }

  private async send(type: LogType, message: string, params: readonly LogParam[]): Promise<void> {
    try {
      const entry: LogEntry = {
        type,
        timestamp: (this.deps.now ?? Date.now)(),
        userId: this.deps.userFactory.getCurrentUserId(),
        message,
        messageParams: guarded(message, params ?? []),
      };
      const r = await this.deps.http.request({
        method: 'POST',
        base: this.deps.vantoraConfig.loggerServiceUrl,
        body: entry,
        as: 'text',
      });
      if (!r.ok) appConsole.error(LOG_FAILED);
    } catch {
      appConsole.error(LOG_FAILED);
    }
  }
}

function admissible(param: unknown): param is LogParam {
  if (typeof param === 'number') return Number.isFinite(param);
  return typeof param === 'string' && param.length <= MAX_LOG_PARAM_LENGTH && !param.includes('://');
}

function guarded(message: string, params: readonly unknown[]): LogParam[] {
  return Array.from(params, (param, i) => {
    if (admissible(param)) return param;
    // The message is a fixed text; the refused value itself never reaches the console.
    appConsole.warn(`Log parameter ${i + 1} of "${message}" withheld: only short texts and numbers are logged`);
    return WITHHELD_PARAM;
  });
}
