// The child process of loadProcess.ts: runs autocannon with the options given as its one argument and
// sends the result back to the parent.
import autocannon, { type Options } from 'autocannon';

const options = JSON.parse(process.argv[2] ?? '{}') as Options;
const result = await autocannon(options);
process.send?.(result, () => process.disconnect());
