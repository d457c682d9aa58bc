/*
 * Checks how ApiResponse.fromMap reads a server envelope into success, code, messages and data,
 * and which malformed envelopes make it throw. A user_config in the envelope is passed on to the
 * shared currentUser, which the tests watch through spies.
 */
import { OrderedJson } from '@/cores/utils/ordered-json';
import { currentUser } from '@/datas/user-info-controller';
import { ApiResponse } from '@/models/api-response/api-response';

// The spies sit on the shared currentUser, so they must be removed before the next test.
afterEach(() => vi.restoreAllMocks());

describe('ApiResponse.fromMap', () => {
  // A status of false does not decide: success is consulted next. A missing or null code reads as
  // 404 even on success, and 422.9 is cut to 422.
  it.each([
    ['"status" true beats "success" false', { status: true, success: false, code: 200 }, true, 200],
    ['"success" when "status" is false', { status: false, success: true, code: 201 }, true, 201],
    ['no "status" and no "success"', { code: 200 }, false, 200],
    ['no "code", even on success', { success: true }, true, 404],
    ['a null "code"', { success: true, code: null }, true, 404],
    ['a fractional "code", truncated', { success: false, code: 422.9 }, false, 422],
  ])('reads %s', (_name, map, success, code) => {
    // The data comes from the second argument, not from the map.
    const response = ApiResponse.fromMap(map, { data: 'payload' });
    expect([response.success, response.code, response.data]).toEqual([success, code, 'payload']);
  });

  // Values inside an object become texts: 5 gives '5' and a list gives its JSON. A bare number as
  // the whole message gives no messages. OrderedJson is needed because a literal would move the
  // keys 1 and 2 before email.
  it.each([
    ['a text', 'saved', ['saved']],
    ['an object, in the server order', OrderedJson.parse('{"email":"taken","2":"short","1":"weak"}'), ['taken', 'short', 'weak']],
    ['an object with non-text values', { a: 5, b: ['x'] }, ['5', '["x"]']],
    ['a number', 5, []],
    ['absent', undefined, []],
  ])('reads a message that is %s', (_name, message, messages) => {
    expect(ApiResponse.fromMap({ success: true, message }).messages).toEqual(messages);
  });

  it.each([
    ['a "status" that is text', { status: 'true', success: true }],
    ['a "success" that is a number, with "status" not true', { status: false, success: 1 }],
    ['a "code" that is text', { success: true, code: '200' }],
    ['a list', [{ success: true }]],
    ['a text answer', '<html></html>'],
    ['no answer', null],
  ])('throws for %s', (_name, map) => {
    expect(() => ApiResponse.fromMap(map)).toThrow(TypeError);
  });

  it('does not examine "success" when "status" is true', () => {
    expect(ApiResponse.fromMap({ status: true, success: 'odd' }).success).toBe(true);
  });

  it('applies "user_config" even when the rest of the envelope is unreadable', () => {
    // The empty implementation keeps the shared user unchanged while the call is recorded.
    const update = vi.spyOn(currentUser, 'updateUserConfig').mockImplementation(() => {});
    const config = { speakwriting: true };
    // The textual status makes reading fail, so the recorded call shows that the configuration was
    // handled before the failure.
    expect(() => ApiResponse.fromMap({ status: 'bad', user_config: config })).toThrow();
    expect(update).toHaveBeenCalledWith(config);
  });

  it('ignores a "user_config" that is not an object', () => {
    const update = vi.spyOn(currentUser, 'updateUserConfig');
    ApiResponse.fromMap({ success: true, user_config: [1] });
    expect(update).not.toHaveBeenCalled();
  });
});

describe('ApiResponse.error', () => {
  it('is the failed result with "Network error"', () => {
    // Spread into a plain object, so that exactly these own fields are compared.
    expect({ ...ApiResponse.error() }).toEqual({ success: false, code: 404, messages: ['Network error'], data: null });
  });
});
