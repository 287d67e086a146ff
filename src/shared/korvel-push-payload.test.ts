/*
 * Checks how a remote message is read into a payload: the fallbacks for absent fields, the
 * conversion of data values to text, the separate copy of the data, and the refusal of wrong
 * types.
 */
import type { RemotePushMessage } from '../platform/push-messaging';
import { KorvelPushPayload } from './korvel-push-payload';

describe('KorvelPushPayload.fromRemoteMessage', () => {
  it.each<[string, RemotePushMessage, Partial<KorvelPushPayload>]>([
    [
      'an announcement with a title and no body',
      {
        messageId: 'm-1',
        notification: { title: 'Maintenance tonight' },
        data: { notificationId: 'n-1', eventCode: 'platform_announcement' },
      },
      {
        notificationId: 'n-1',
        eventCode: 'platform_announcement',
        title: 'Maintenance tonight',
        body: '',
        route: undefined,
      },
    ],
    [
      'a message without a notification id',
      { messageId: 'm-7', notification: { title: 'T', body: 'B' }, data: { eventCode: 'invoice_issued' } },
      { notificationId: 'm-7', eventCode: 'invoice_issued', title: 'T', body: 'B' },
    ],
    [
      'a message with nothing in it',
      {},
      { notificationId: '', eventCode: '', title: '', body: '', route: undefined },
    ],
    [
      'a message with a route and data of other kinds',
      { data: { notificationId: 'n-2', route: '/work-orders/9', profileId: 'p-3', attempt: 2, note: null } },
      {
        notificationId: 'n-2',
        route: '/work-orders/9',
        data: { notificationId: 'n-2', route: '/work-orders/9', profileId: 'p-3', attempt: '2' },
      },
    ],
  ])('reads %s', (_case, message, expected) => {
    // A partial match: fields a case leaves out, such as `data` in the first one, are not
    // compared.
    expect(KorvelPushPayload.fromRemoteMessage(message)).toMatchObject(expected);
  });

  it('keeps its own copy of the data', () => {
    const data: Record<string, unknown> = { eventCode: 'quote_ready' };
    const payload = KorvelPushPayload.fromRemoteMessage({ data });
    // Changes the source after the payload was built; a shared object would show the new value.
    data['eventCode'] = 'changed';
    expect(payload.data).toEqual({ eventCode: 'quote_ready' });
  });

  it.each(['notificationId', 'eventCode', 'route'])('refuses a "%s" that is not a text', (key) => {
    // A number is fine as ordinary data, where 2 becomes '2', but these three keys are read
    // strictly and must already be strings.
    expect(() => KorvelPushPayload.fromRemoteMessage({ data: { [key]: 12 } })).toThrow(TypeError);
  });
});
