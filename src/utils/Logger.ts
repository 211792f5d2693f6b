/**
 * The app's log. Entries go to the console with a level tag; a record given beside the text is
 * rendered as JSON. Secrets (tokens, credentials) must never be passed here.
 */
type LogRecord = unknown;

function render(text: string, record?: LogRecord): string {
  if (record === undefined) return text;
  try {
    return `${text} ${JSON.stringify(record)}`;
  } catch {
    return `${text} [unserialisable record]`;
  }
}

// Every level goes to console.log: console.error is reserved for faults the test suites treat as
// bugs, while a logged error here is an expected, handled failure.
let sink: (level: 'debug' | 'info' | 'error', line: string) => void = (level, line) => {
  console.log(`[${level}] ${line}`);
};

export const Logger = {
  debug(text: string, record?: LogRecord) {
    sink('debug', render(text, record));
  },
  info(text: string, record?: LogRecord) {
    sink('info', render(text, record));
  },
  error(text: string, record?: LogRecord) {
    sink('error', render(text, record));
  },
  /** Redirects entries, for tests that assert on what was logged. */
  setSink(next: typeof sink) {
    const previous = sink;
    sink = next;
    return () => {
      sink = previous;
    };
  },
};
