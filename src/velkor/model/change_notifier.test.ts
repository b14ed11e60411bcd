import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls listeners once each, in registration order, over a snapshot of the list', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      notifier.removeListener(second);
      notifier.addListener(late);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'second']);
    calls.length = 0;
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'late']);
  });

  it('bumps the version on every notification and stops calling an unsubscribed listener', () => {
    const notifier = new ChangeNotifier();
    let heard = 0;
    const unsubscribe = notifier.subscribe(() => heard++);
    const before = notifier.getSnapshot();
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(notifier.getSnapshot()).toBe(before + 2);
    unsubscribe();
    notifier.notifyListeners();
    expect(heard).toBe(2);
    expect(notifier.hasListeners).toBe(false);
  });

  it('a throwing listener does not silence the others, and its error reaches the caller', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => {
      throw new Error('broken view');
    });
    notifier.addListener(() => calls.push('after'));
    expect(() => notifier.notifyListeners()).toThrow('broken view');
    expect(calls).toEqual(['after']);
  });
});
