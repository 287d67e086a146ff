/*
 * Makes sure that a logged failure shows its message but none of the data attached to it. Each
 * case silences console.log with a spy, which is restored afterwards.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { debugOutput } from './debug-output';

describe('debugOutput', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes the prefix and the stack of a failed request, never its headers', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const headers = new AxiosHeaders({ Authorization: 'Bearer secret-token' });
    // The third argument is the request configuration, so the token really hangs on the error
    // object that gets logged.
    const failure = new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', { headers });

    debugOutput('Session cleanup deferred: ', failure);

    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]).toHaveLength(1);
    const line = String(log.mock.calls[0][0]);
    // The dot does not match a line break, so the prefix and the message must share the first
    // line.
    expect(line).toMatch(/^Session cleanup deferred: .*status code 401/);
    expect(line).not.toContain('secret-token');
  });

  it.each([
    ['text', 'store closed', 'store closed'],
    ['plain object', { token: 'secret-token' }, '[object Object]'],
  ])('writes a %s without its contents', (_kind, error, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    debugOutput('Session restore failed: ', error);
    expect(log).toHaveBeenCalledWith(`Session restore failed: ${expected}`);
  });
});
