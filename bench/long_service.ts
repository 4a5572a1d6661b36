// Heap over a long service: the board controller polls the simulator (without sockets) for many hours on
// a virtual clock, and the heap is measured after a full collection at every hour. The simulated kitchen
// lives in the same process and keeps every order it ever had, so its share is measured first and taken
// off, leaving the board's own heap.
//
//   node --expose-gc --import tsx bench/long_service.ts [hours=8] [--completed]
//
// --completed: the cook also looks at the completed page now and then (slower: that page only grows).

import { Kitchen } from '../simulator/kitchen';
import { seededRandom } from '../simulator/random';
import { runLongService } from '../test/reliability/long_service';
import { installVirtualClock } from '../test/reliability/virtual_clock';

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) {
  process.stderr.write('run with node --expose-gc, or the heap figures mean little\n');
}

function heapAfterGc(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

/** Bytes of heap one order of the simulated kitchen holds, from a kitchen of 2000 made-up orders. */
function bytesPerOrder(): number {
  const before = heapAfterGc();
  const kitchen = new Kitchen({ random: seededRandom(1), clock: () => 0, printers: ['1'] });
  for (let i = 0; i < 2000; i++) kitchen.addOrder({ status: 3 });
  const after = heapAfterGc();
  const kept = kitchen.orders().length;
  return (after - before) / kept;
}

const args = process.argv.slice(2);
const hours = Number(args.find((arg) => /^\d+(\.\d+)?$/.test(arg)) ?? 8);
const perOrder = bytesPerOrder();
const clock = installVirtualClock();
const rows: { hour: number; heap: number; orders: number; board: number; seconds: number }[] = [];
const started = performance.now();
let lap = started;

const report = await runLongService({
  hours,
  seed: 2025,
  advance: (ms) => clock.advance(ms),
  visitCompleted: args.includes('--completed'),
  onHour(hour, counts) {
    const heap = heapAfterGc();
    const orders = counts.open + counts.preparing + counts.completed;
    const now = performance.now();
    rows.push({ hour, heap, orders, board: heap - orders * perOrder, seconds: (now - lap) / 1000 });
    lap = now;
  },
});
clock.uninstall();

const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(2);
const first = rows[0];
console.log(`long service: ${hours} h, ${report.published} published cycles, ${report.alerts} alerts`);
console.log(`kitchen order: ${(perOrder / 1024).toFixed(1)} KB each, taken off the heap below`);
console.log('hour  heap MB  orders  board MB  board / hour 1  wall s');
for (const row of rows) {
  const ratio = first === undefined ? 1 : row.board / first.board;
  console.log(
    `${String(row.hour).padStart(4)}  ${mb(row.heap).padStart(7)}  ${String(row.orders).padStart(6)}  ` +
      `${mb(row.board).padStart(8)}  ${ratio.toFixed(3).padStart(14)}  ${row.seconds.toFixed(2).padStart(6)}`,
  );
}
const timersLeft = clock.pending();
console.log(
  `problems: ${report.problems.length === 0 ? 'none' : report.problems.join('; ')}; ` +
    `timers left: ${timersLeft}; total ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
// The long run is also the check of a whole day's polling (the test suite runs an hour of it).
if (report.problems.length > 0 || timersLeft > 0) process.exitCode = 1;
