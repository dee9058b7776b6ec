import { redact } from './redact';

describe('redact', () => {
  it.each<[string, unknown, unknown]>([
    ['absent', undefined, undefined],
    ['null', null, null],
    ['empty text', '', ''],
    ['text that is not JSON', 'status=online&password=x', 'status=online&password=x'],
    ['JSON text, parsed then masked', '{"login":"a@b.fr","password":"pw"}', { login: 'a@b.fr', password: '***' }],
    ['JSON text of a list', '[{"token":"t"}]', [{ token: '***' }]],
    [
      'headers',
      { 'Content-Type': 'application/json', 'X-Auth-Token': 'abc', Authorization: 'Bearer abc', authorization: 'x' },
      { 'Content-Type': 'application/json', 'X-Auth-Token': '***', Authorization: '***', authorization: '***' },
    ],
    [
      'nested answer, any value type masked',
      { data: { access_token: 'a', refresh_token: null, user: { token: { deep: 1 } } }, list: [{ password: 7 }] },
      { data: { access_token: '***', refresh_token: '***', user: { token: '***' } }, list: [{ password: '***' }] },
    ],
    [
      'keys compared exactly, case included',
      { PASSWORD: 'p', 'x-auth-token': 't', Token: 'k', refreshToken: 'r' },
      { PASSWORD: 'p', 'x-auth-token': 't', Token: 'k', refreshToken: 'r' },
    ],
    ['a plain number', 42, 42],
  ])('%s', (_case, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  it('never changes the caller’s value', () => {
    const headers = { 'X-Auth-Token': 'abc', nested: { password: 'pw' } };
    const copy = redact(headers);
    expect(headers).toEqual({ 'X-Auth-Token': 'abc', nested: { password: 'pw' } });
    expect(copy).not.toBe(headers);
  });

  it('returns the value unchanged when the walk fails', () => {
    const hostile = { get boom() {
      throw new Error('getter');
    } };
    expect(redact(hostile)).toBe(hostile);
  });
});
