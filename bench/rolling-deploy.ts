// `npm run rolling`: the rolling deploys of bench/rolling.ts alone (about two and a half minutes,
// after a build), their counts printed per phase.
import { measureRollingDeploys } from './rolling.ts';

const { lines } = await measureRollingDeploys((line) => process.stderr.write(`${line}\n`));
process.stdout.write(`${lines.join('\n')}\n`);
