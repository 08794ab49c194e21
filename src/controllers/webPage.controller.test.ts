import { holdMessengerController, WebPageController, whenMessengerSignedIn } from './webPage.controller';

describe('whenMessengerSignedIn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers the messenger once its first page has finished loading, however long that takes', async () => {
    const waiting = whenMessengerSignedIn(30_000);
    const messenger = new WebPageController('https://school.example/site/loginByTokenApp');
    holdMessengerController(messenger);
    jest.advanceTimersByTime(10_000);
    // Asked about its first address: not loaded yet.
    messenger.passesUnfiltered('https://school.example/site/loginByTokenApp');
    let answered = false;
    void waiting.then(() => (answered = true));
    await Promise.resolve();
    expect(answered).toBe(false);
    messenger.noteLoadEnded();
    await expect(waiting).resolves.toBe(messenger);
    // Signed in already: at once.
    await expect(whenMessengerSignedIn(0)).resolves.toBe(messenger);
  });

  it('gives up after its longest wait', async () => {
    holdMessengerController(new WebPageController('https://school.example/site/loginByTokenApp'));
    const waiting = whenMessengerSignedIn(30_000);
    jest.advanceTimersByTime(30_000);
    await expect(waiting).resolves.toBeUndefined();
  });
});
