/*
 * Checks which ledger currentRemarkHistory reads as the user id in SpUtil changes. One remark is
 * filed under a different category in the device's records and in user 7's account copy, so the
 * category that comes back tells which of the two was read.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { memoryPreferenceStore } from '../../platform/preferences/memory.ts';
import { recordAt } from '../../testing/ledgerFixtures.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import { deviceLedger } from '../ledger/deviceLedger.ts';
import { SpKeys, SpUtil } from '../storages/SpUtil.ts';
import { currentRemarkHistory } from './currentHistory.ts';

beforeAll(async () => {
  useNodeLedger();
  SpUtil.resetForTests();
  await SpUtil.preInit(memoryPreferenceStore());
});
afterEach(() => SpUtil.remove(SpKeys.userId));

describe('the remark history of the ledger shown', () => {
  it("is the phone's own signed out and the account copy's signed in, never the two mixed", async () => {
    const day = new Date(2024, 2, 1, 12);
    await deviceLedger.saveRecord(
      recordAt(day, { remark: '星巴克', categoryName: '零食', image: 'lingshi' }),
    );
    // Written straight into the account copy, for user 7 only; a mixed lookup would give two hits
    // or add up the uses.
    await (await dbHelp.db).run(
      `INSERT INTO accountRecords (userId, serverId, money, remark, categoryName, image, type, createTime,
        createTimestamp, updateTime, updateTimestamp)
        VALUES (7, 1, 30, '星巴克', '餐饮', 'canyin', 1, '2024-03-01 12:00:00.000', 0, '2024-03-01 12:00:00.000', 0)`,
    );
    expect((await currentRemarkHistory())('星巴克')).toEqual([{ type: 1, categoryName: '零食', uses: 1 }]);
    SpUtil.setInt(SpKeys.userId, 7);
    expect((await currentRemarkHistory())('星巴克')).toEqual([{ type: 1, categoryName: '餐饮', uses: 1 }]);
    // User 8 has no records, and gets neither user 7's nor the phone's.
    SpUtil.setInt(SpKeys.userId, 8);
    expect((await currentRemarkHistory())('星巴克')).toEqual([]);
  });
});
