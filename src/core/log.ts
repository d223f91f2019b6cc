/** A small tagged logger; every failure is logged through it. Nothing secret goes in. */
export interface Logger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

let quiet = false;

/**
 * Silences the log. The unit tests drive many failures on purpose and turn this on to keep their
 * output readable.
 */
export function setQuietLogging(value: boolean): void {
  quiet = value;
}

export function createLogger(tag: string): Logger {
  const prefix = `[${tag}]`;
  return {
    info: (...args) => {
      if (!quiet) console.log(prefix, ...args);
    },
    warn: (...args) => {
      if (!quiet) console.warn(prefix, ...args);
    },
    error: (...args) => {
      if (!quiet) console.error(prefix, ...args);
    },
  };
}
