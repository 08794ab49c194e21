import type { Fault } from '../../sandbox/faults';
import { lastEnvelope, signedInSandbox } from '../../test/sandbox';
import { buildSettings } from '../buildSettings';
import { ChatService } from './chat.service';
import { box } from '../store/localStore';
import '../../test/feedback';
import { currentSnackBar } from '../widgets/alerts.widget';

const sandbox = signedInSandbox();

describe('sendMessage', () => {
  it('sends "messageReplyId": null and returns the id of the new message', async () => {
    const messageId = await ChatService.sendMessage(42, 'سلام، تکلیف را فرستادم');

    const envelope = lastEnvelope(sandbox);
    expect(Object.keys(envelope)).toEqual([
      'token',
      'model',
      'organizationId',
      'chatId',
      'message',
      'messageReplyId',
      'tokenApp',
      'appName',
    ]);
    expect(envelope).toEqual({
      token: buildSettings.clientToken,
      model: 'sendMessage',
      organizationId: 101,
      chatId: 42,
      message: 'سلام، تکلیف را فرستادم',
      messageReplyId: null,
      tokenApp: box('user').get('tokenApp'),
      appName: 'nobrak',
    });
    expect(sandbox.messages()).toEqual([
      expect.objectContaining({ messageId, chatId: 42, message: 'سلام، تکلیف را فرستادم', username: '1001' }),
    ]);
    expect(typeof messageId).toBe('number');
  });
});

describe('readMessages', () => {
  it('sends the ids as a JSON array of numbers', async () => {
    await expect(ChatService.readMessages(42, [7, 9, 8])).resolves.toBe(9);

    const envelope = lastEnvelope(sandbox);
    expect(Object.keys(envelope)).toEqual(['token', 'model', 'organizationId', 'chatId', 'messageIds', 'tokenApp', 'appName']);
    expect(envelope).toEqual({
      token: buildSettings.clientToken,
      model: 'readMessage',
      organizationId: 101,
      chatId: 42,
      messageIds: [7, 9, 8],
      tokenApp: box('user').get('tokenApp'),
      appName: 'nobrak',
    });
  });
});

describe.each([
  ['sendMessage', 'sendMessage', () => ChatService.sendMessage(42, 'پاسخ')],
  ['readMessages', 'readMessage', () => ChatService.readMessages(42, [7])],
])('%s when the server cannot be reached', (_, model, call) => {
  it.each<[string, Fault]>([
    ['an HTTP error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['an error answer', { body: '{"error":true,"error_description":"پیام ارسال نشد"}' }],
  ])('after %s returns nothing and shows nothing', async (__, fault) => {
    sandbox.faults.set(model, fault);
    await expect(call()).resolves.toBeUndefined();
    expect(currentSnackBar()).toBeNull();
    expect(sandbox.messages()).toEqual([]);
  });
});
