/**
 * The diagnostic logger. It serves developers only: a production bundle writes nothing, and no caller ever
 * fails or waits because of it. Never hand it passwords, tokens, upload tokens or login replies.
 */

type Level = 'info' | 'error';

export interface LoggerOptions {
  /** entries pass only when true; the app's logger takes the build's development flag */
  enabled: boolean;
  /** where a finished entry goes, one call per entry */
  write?: (level: Level, text: string) => void;
  /** the call stack from the caller of `i`/`e` outwards, as the platform prints it; injectable for tests */
  stack?: () => string | undefined;
}

const LINE_LENGTH = 120;
const STACK_LINES: Record<Level, number> = { info: 1, error: 8 };
const SYMBOL: Record<Level, string> = { info: '💡', error: '⛔' };
// 256-colour ANSI codes: Chromium's console shows them, and so does the host's stdout it is forwarded to
const COLOR: Record<Level, string> = { info: '\x1b[38;5;12m', error: '\x1b[38;5;196m' };
const RESET = '\x1b[0m';

const TOP = `┌${'─'.repeat(LINE_LENGTH - 1)}`;
const MIDDLE = `├${'┄'.repeat(LINE_LENGTH - 1)}`;
const BOTTOM = `└${'─'.repeat(LINE_LENGTH - 1)}`;

function consoleWrite(level: Level, text: string): void {
  if (level === 'error') console.error(text);
  else console.log(text);
}

function textOf(message: unknown): string {
  try {
    return typeof message === 'string' ? message : String(message);
  } catch {
    return '[message without a text form]';
  }
}

function frameLines(stack: string | undefined): string[] {
  if (!stack) return [];
  return stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('at '));
}

/**
 * The stack as seen from the caller: drops this module's own frames (the capturing function, `entry` and
 * `i`/`e`) by count, since in a bundle they share one file name with everything else.
 */
function callerStack(): string {
  const own = 3;
  const errorClass = Error as { stackTraceLimit?: number };
  const limit = errorClass.stackTraceLimit;
  // room for our own frames on top of the eight an error entry shows
  errorClass.stackTraceLimit = 16;
  try {
    return frameLines(new Error().stack).slice(own).join('\n');
  } finally {
    errorClass.stackTraceLimit = limit;
  }
}

/** "#0   place" lines for the first frames of the stack. */
function callerFrames(stack: string | undefined, count: number): string[] {
  return frameLines(stack)
    .slice(0, count)
    .map((line, index) => `#${index}   ${line.slice(3)}`);
}

export class VelkorLogger {
  private readonly enabled: boolean;
  private readonly write: (level: Level, text: string) => void;
  private readonly stack: () => string | undefined;

  constructor(options: LoggerOptions) {
    this.enabled = options.enabled;
    this.write = options.write ?? consoleWrite;
    this.stack = options.stack ?? callerStack;
  }

  /** Something noteworthy happened. */
  i(message: unknown): void {
    this.entry('info', message);
  }

  /** A caught failure; the message is as a rule the error's text. */
  e(message: unknown): void {
    this.entry('error', message);
  }

  private entry(level: Level, message: unknown): void {
    if (!this.enabled) return;
    try {
      const color = COLOR[level];
      const frames = callerFrames(this.stack(), STACK_LINES[level]);
      const lines = [TOP];
      for (const frame of frames) lines.push(`│ ${frame}`);
      if (frames.length > 0) lines.push(MIDDLE);
      for (const line of textOf(message).split('\n')) lines.push(`│ ${SYMBOL[level]} ${line}`);
      lines.push(BOTTOM);
      this.write(level, lines.map((line) => `${color}${line}${RESET}`).join('\n'));
    } catch {
      // a broken console must never become the caller's failure
    }
  }
}

/** Holder of the app's one logger, made at first use. */
export class Log {
  private static instance: VelkorLogger | null = null;

  static get logger(): VelkorLogger {
    Log.instance ??= new VelkorLogger({ enabled: import.meta.env.DEV });
    return Log.instance;
  }
}
