import { runInBackground } from './worker/background';

/** SHA-256 of the text's UTF-8 bytes as 64 lower-case hex digits, taken in the background worker. */
export function calculateDigest(text: string): Promise<string> {
  return runInBackground('sha256Hex', text);
}
