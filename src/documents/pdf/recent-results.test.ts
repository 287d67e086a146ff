import { rememberRecent } from './recent-results';

describe('rememberRecent', () => {
  it('computes a text once while it stays among the most recent', () => {
    const calls: string[] = [];
    const length = rememberRecent(2, (text) => {
      calls.push(text);
      return text.length;
    });
    expect([length('ab'), length('abc'), length('ab'), length('abcd'), length('ab'), length('abc')]).toEqual([
      2, 3, 2, 4, 2, 3,
    ]);
    // "abc" was the least recently used when "abcd" came, so it is computed again.
    expect(calls).toEqual(['ab', 'abc', 'abcd', 'abc']);
  });
});
