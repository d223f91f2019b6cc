/** A small tagged logger; every failure is logged through it. Nothing secret goes in. */
export interface Logger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

let quiet = false;

/** Silences info lines (tests turn it on to keep output readable); warnings and errors still print. */
export function setQuietLogging(value: boolean): void {
  quiet = value;
}

export function createLogger(tag: string): Logger {
  const prefix = `[${tag}]`;
  return {
    info: (...args) => {
      if (!quiet) console.log(prefix, ...args);
    },
    warn: (...args) => console.warn(prefix, ...args),
    error: (...args) => console.error(prefix, ...args),
  };
}
