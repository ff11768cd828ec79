/**
 * tsx tools/import-cycles.ts [DIR]
 * Lists the import circles among the app's files under DIR (src by default), one way round each;
 * fails when there is one.
 */
import { circleThrough, cycles, importGraph } from './import-graph.ts';

const dir = process.argv[2] ?? 'src';
const graph = importGraph(dir);
const found = cycles(graph);
for (const group of found) {
  process.stdout.write(`import circle of ${group.length} files:\n  ${group.join('\n  ')}\n`);
  process.stdout.write(`one way round: ${circleThrough(graph, group).join(' -> ')}\n`);
}
if (found.length) process.exit(1);
process.stdout.write(`no import circle among ${graph.size} files under ${dir}\n`);
