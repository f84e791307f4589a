import { ledgerSource } from '../core/data/ledgerSource.ts';

/** The month views' ledger source, counting the months it reads; `reads` may be set back to 0. */
export function countedMonthReads() {
  const counted = {
    reads: 0,
    source: {
      ...ledgerSource,
      recordMonth: (...args: Parameters<typeof ledgerSource.recordMonth>) => {
        counted.reads++;
        return ledgerSource.recordMonth(...args);
      },
    },
  };
  return counted;
}
