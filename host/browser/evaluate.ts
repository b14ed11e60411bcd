import type { CDPSession } from 'playwright-core';
import { EmbeddedBrowserError } from '../../src/platform/errors';

interface RemoteObject {
  type: string;
  value?: unknown;
  unserializableValue?: string;
  objectId?: string;
  description?: string;
}

interface ExceptionDetails {
  text: string;
  exception?: RemoteObject;
}

interface EvaluateReply {
  result: RemoteObject;
  exceptionDetails?: ExceptionDetails;
}

// the largest completion value handed back, as JSON text
export const MAX_VALUE_TEXT = 8 * 1024 * 1024;
// each call releases its own objects only, so calls that overlap keep theirs
let groups = 0;
const newGroup = () => `qinghe-${++groups}`;

function exceptionText(details: ExceptionDetails): string {
  const exception = details.exception;
  // an Error's description is its stack: its first line is "Name: message"
  if (exception?.description) return exception.description.split('\n')[0];
  // a thrown text (a script's way to tell the student what it missed) is shown as it was written
  if (exception && 'value' in exception) return String(exception.value);
  return details.text;
}

async function valueOf(cdp: CDPSession, result: RemoteObject): Promise<unknown> {
  if (result.objectId === undefined) return result.value ?? null;
  // objects by value; what cannot be (a cycle, the window, a symbol) gives null rather than failing the script
  try {
    const copy = (await cdp.send('Runtime.callFunctionOn', {
      objectId: result.objectId,
      functionDeclaration: 'function () { return this; }',
      returnByValue: true,
    })) as EvaluateReply;
    return copy.exceptionDetails ? null : (copy.result.value ?? null);
  } catch {
    return null;
  }
}

/**
 * Evaluates `source` as a classic script in the page's main frame (the page's own world, so it sees the page's
 * globals) and gives its completion value as JSON. Promises are not awaited. With `userGesture` the page may do
 * what a tap lets it (open a window, go full screen): only for a script the student started.
 */
export async function evaluateScript(cdp: CDPSession, source: string, userGesture: boolean): Promise<unknown> {
  const objectGroup = newGroup();
  try {
    const reply = (await cdp.send('Runtime.evaluate', {
      expression: source,
      objectGroup,
      returnByValue: false,
      awaitPromise: false,
      userGesture,
    })) as EvaluateReply;
    if (reply.exceptionDetails) throw new EmbeddedBrowserError(exceptionText(reply.exceptionDetails), 'ESCRIPT');
    const value = await valueOf(cdp, reply.result);
    if ((JSON.stringify(value)?.length ?? 0) > MAX_VALUE_TEXT) {
      throw new EmbeddedBrowserError('The value of the script is too large to hand back', 'ELIMIT');
    }
    return value;
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup }).catch(() => undefined);
  }
}

/** Calls the function whose source is `declaration` in the page's main frame with `arg` as its one argument. */
export async function callInPage(cdp: CDPSession, declaration: string, arg: unknown): Promise<void> {
  const objectGroup = newGroup();
  const global = (await cdp.send('Runtime.evaluate', { expression: 'globalThis', objectGroup })) as EvaluateReply;
  try {
    if (global.result.objectId === undefined) throw new EmbeddedBrowserError('The page hides its global object', 'ESCRIPT');
    const reply = (await cdp.send('Runtime.callFunctionOn', {
      objectId: global.result.objectId,
      functionDeclaration: declaration,
      arguments: [{ value: arg }],
    })) as EvaluateReply;
    if (reply.exceptionDetails) throw new EmbeddedBrowserError(exceptionText(reply.exceptionDetails), 'ESCRIPT');
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup }).catch(() => undefined);
  }
}
