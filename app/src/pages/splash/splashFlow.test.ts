/*
 * Drives the splash flow with a scripted ad service and fake timers, and checks when and how often
 * it leaves the page. `readySdk` captures the flow's listener so a test can send events by hand,
 * and `run` starts the flow and lets its asynchronous start settle before anything is asserted.
 * The last group checks the log line format separately, without a flow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noAdService } from '../../platform/ads/none.ts';
import { type AdEvent, AdPlatformError, type AdService } from '../../platform/ads/types.ts';
import { adEventLog } from './adEventLog.ts';
import { startSplashFlow } from './splashFlow.ts';

// The flow sets its time-out as it starts, so the fake clock must be in place before each test
// calls `run`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** An SDK that starts, shows its ad and lets the test send events. */
function readySdk(overrides: Partial<AdService> = {}) {
  // Does nothing until the flow subscribes; sending an event before `run` would be lost without an
  // error.
  let emit: (event: AdEvent) => void = () => {};
  const ads: AdService = {
    ...noAdService,
    initialize: async () => true,
    showSplashAd: async () => true,
    onEvent: (listener) => {
      emit = listener;
      return () => {};
    },
    ...overrides,
  };
  return { ads, send: (action: string) => emit({ adId: '887000000', action }) };
}

async function run(ads: AdService) {
  const leave = vi.fn();
  const logs: string[] = [];
  const stop = startSplashFlow({ ads, leave, onLog: (t) => logs.push(t) });
  // Moving the clock by zero leaves the 3.5 s time-out pending but lets queued promises settle, so
  // a refused start has already called `leave` when `run` returns.
  await vi.advanceTimersByTimeAsync(0);
  return { leave, logs, stop };
}

describe('the splash page', () => {
  it.each(['onAdClosed', 'onAdClicked', 'onAdError'])('leads on once after %s', async (action) => {
    const sdk = readySdk();
    const { leave } = await run(sdk.ads);
    sdk.send(action);
    // A second ending event must not navigate again, since the flow is already done.
    sdk.send('onAdClosed');
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('only logs other events and stays', async () => {
    const sdk = readySdk();
    const { leave, logs } = await run(sdk.ads);
    sdk.send('onAdShow');
    // The first entry is the subscription text, logged before any event arrives.
    expect(logs).toEqual(['设置成功', 'adId:887000000 action:onAdShow']);
    expect(leave).not.toHaveBeenCalled();
  });

  it('leads on at once when the SDK cannot start, also by a platform error', async () => {
    const failing = readySdk({ initialize: () => Promise.reject(new AdPlatformError('-1', 'no network')) });
    expect((await run(failing.ads)).leave).toHaveBeenCalledTimes(1);
    // Here `initialize` resolves to false instead of rejecting; both answers must lead on without
    // the clock moving.
    expect((await run(noAdService)).leave).toHaveBeenCalledTimes(1);
  });

  it('leads on after the 3.5 s time-out when a started SDK stays silent', async () => {
    const { leave } = await run(readySdk().ads);
    // 3.5 s is 3500 ms, so the page must still stand at 3499 and leave on the next millisecond.
    // The ad call answering true does not end the splash by itself.
    await vi.advanceTimersByTimeAsync(3499);
    expect(leave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('ignores a platform error while showing the ad and still waits for events', async () => {
    // The rejection counts as the answer false, which the flow does not act on; an event or the
    // time-out still has to end the splash.
    const sdk = readySdk({ showSplashAd: () => Promise.reject(new AdPlatformError('40001', 'no fill')) });
    const { leave } = await run(sdk.ads);
    expect(leave).not.toHaveBeenCalled();
    sdk.send('onAdClosed');
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

describe('adEventLog', () => {
  it('lists the eight reward fields in order', () => {
    const text = adEventLog({
      adId: '945',
      action: 'onAdReward',
      rewardType: 0,
      rewardVerify: true,
      rewardAmount: 10,
      rewardName: '金币',
      errCode: 0,
      errMsg: '',
      customData: 'x',
      userId: '',
    });
    // Zero and empty values are kept because just null and undefined fall back to empty text:
    // `rewardType:0` keeps its digit, and `errMsg:` is followed directly by the space before the
    // next field.
    expect(text).toBe(
      'adId:945 action:onAdReward rewardType:0 rewardVerify:true rewardAmount:10 rewardName:金币 errCode:0 errMsg: customData:x userId:',
    );
  });

  it('adds the code and message of an error event', () => {
    expect(adEventLog({ adId: '1', action: 'onAdError', errCode: 40001, errMsg: 'no fill' })).toBe(
      'adId:1 action:onAdError errCode:40001 errMsg:no fill',
    );
  });
});
