/*
 * Pins down how ChangeNotifier treats its listeners within a round, across rounds and after
 * disposal. Each table row acts on a fresh notifier and records its calls in an array, whose
 * content and order are then compared. Throwing listeners and `hasListeners` need other checks, so
 * they stand apart from the table.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change-notifier';

describe('ChangeNotifier', () => {
  it.each([
    {
      name: 'calls every listener in the order added',
      run: (n: ChangeNotifier, calls: string[]) => {
        n.addListener(() => calls.push('a'));
        n.addListener(() => calls.push('b'));
        n.notifyListeners();
      },
      expected: ['a', 'b'],
    },
    {
      name: 'skips a listener removed by an earlier one in the same round',
      run: (n: ChangeNotifier, calls: string[]) => {
        const b = () => calls.push('b');
        // The round walks a copy taken at its start, so `b` is still visited after its removal;
        // only the membership check before the call keeps it silent.
        n.addListener(() => {
          calls.push('a');
          n.removeListener(b);
        });
        n.addListener(b);
        n.notifyListeners();
      },
      expected: ['a'],
    },
    {
      name: 'stops calling a listener whose subscription was disposed',
      run: (n: ChangeNotifier, calls: string[]) => {
        const sub = n.addListener(() => calls.push('a'));
        n.notifyListeners();
        sub.dispose();
        n.notifyListeners();
      },
      expected: ['a'],
    },
    {
      name: 'does nothing after dispose',
      run: (n: ChangeNotifier, calls: string[]) => {
        n.addListener(() => calls.push('a'));
        n.dispose();
        n.notifyListeners();
        // After disposal `addListener` stores nothing and returns a subscription that does
        // nothing, so 'late' is never recorded.
        n.addListener(() => calls.push('late'));
        n.notifyListeners();
      },
      expected: [],
    },
  ])('$name', ({ run, expected }) => {
    const calls: string[] = [];
    run(new ChangeNotifier(), calls);
    expect(calls).toEqual(expected);
  });

  it('keeps notifying after a listener throws', () => {
    const n = new ChangeNotifier();
    // The notifier reports the caught error through console.error; the mock keeps the expected
    // 'boom' out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(() => calls.push('b'));
    n.notifyListeners();
    expect(calls).toEqual(['b']);
    spy.mockRestore();
  });

  it('reports whether it has listeners', () => {
    const n = new ChangeNotifier();
    expect(n.hasListeners).toBe(false);
    const sub = n.addListener(() => {});
    expect(n.hasListeners).toBe(true);
    sub.dispose();
    expect(n.hasListeners).toBe(false);
  });
});
