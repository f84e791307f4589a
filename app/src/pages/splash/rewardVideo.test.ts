/*
 * Checks the exact sequence of status texts a reward video run reports, one table row per outcome.
 * Each row overrides parts of the ad service that does nothing, so it names just the calls that
 * matter to its case.
 */
import { describe, expect, it } from 'vitest';
import { noAdService } from '../../platform/ads/none.ts';
import { AdPlatformError, type AdService } from '../../platform/ads/types.ts';
import { rewardVideoStatus } from './rewardVideo.ts';

async function statuses(overrides: Partial<AdService>): Promise<string[]> {
  const seen: string[] = [];
  // With no overrides `initialize` answers false, so the run stops after its first text.
  await rewardVideoStatus({ ...noAdService, ...overrides }, (t) => seen.push(t));
  return seen;
}

describe('rewardVideoStatus', () => {
  it.each<[Partial<AdService>, string[]]>([
    [{}, ['广告SDK 初始化失败']],
    [
      { initialize: async () => true, showRewardVideoAd: async () => true },
      ['广告SDK 初始化成功', '展示激励视频广告成功'],
    ],
    [
      { initialize: () => Promise.reject(new AdPlatformError('7', 'denied', 'no permission')) },
      ['广告SDK 初始化失败 code:7 msg:denied details:no permission'],
    ],
    [
      {
        initialize: async () => true,
        showRewardVideoAd: () => Promise.reject(new AdPlatformError('40001', 'no fill')),
      },
      ['广告SDK 初始化成功', '展示激励视频广告失败 code:40001 msg:no fill details:'],
    ],
  ])('reports each stage (%#)', async (overrides, expected) => {
    // Comparing the whole array also proves that no second stage follows a failed start.
    expect(await statuses(overrides)).toEqual(expected);
  });
});
