import { describe, expect, it } from 'vitest';
import { runInBackground } from './background';
import { answer } from './tasks';

describe('runInBackground', () => {
  it('decodes JSON replies into plain values', async () => {
    const value = await runInBackground('parseJson', '{"code":200,"message":"好","data":[1,{"a":null}]}');
    expect(value).toEqual({ code: 200, message: '好', data: [1, { a: null }] });
  });

  it('fails a reply that is not JSON with a SyntaxError', async () => {
    await expect(runInBackground('parseJson', '<html><body>502</body></html>')).rejects.toThrow(SyntaxError);
  });

  it('completes asynchronously, never during the call', async () => {
    let done = false;
    const pending = runInBackground('parseJson', '1').then(() => {
      done = true;
    });
    expect(done).toBe(false);
    await pending;
    expect(done).toBe(true);
  });

  it('answers an unknown task with a failure instead of throwing', async () => {
    const reply = await answer({ id: 9, task: 'eval' as 'parseJson', text: '1' });
    expect(reply).toEqual({ id: 9, ok: false, error: { name: 'TypeError', message: 'unknown background task eval' } });
    const inherited = await answer({ id: 10, task: 'toString' as 'parseJson', text: '1' });
    expect(inherited.ok).toBe(false);
  });
});
