/** One-line log records on stdout; nothing secret goes through here except the SMS stand-in. */
export interface Log {
  info(message: string, fields?: Record<string, unknown>): void;
  error(message: string, fields?: Record<string, unknown>): void;
}

function line(level: string, message: string, fields?: Record<string, unknown>): string {
  const extra = fields && Object.keys(fields).length > 0 ? ` ${JSON.stringify(fields)}` : '';
  return `${new Date().toISOString()} ${level} ${message}${extra}`;
}

export const consoleLog: Log = {
  info: (message, fields) => process.stdout.write(`${line('info', message, fields)}\n`),
  error: (message, fields) => process.stdout.write(`${line('error', message, fields)}\n`),
};
