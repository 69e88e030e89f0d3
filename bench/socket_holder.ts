import WebSocket from 'ws';

// One of bench/hostile_load.ts's socket holders, in a process of its own (a process has its own
// descriptors): keeps `count` signed-out live sockets to `url` open, opening another as soon as one
// closes or fails; writes "ready" once it has started them all, and on a line from stdin (or the
// end of stdin) stops, writes what it saw as JSON and exits.

export interface HolderTimes {
  /** Sockets that opened, and attempts that failed or were closed before opening. */
  opened: number;
  failed: number;
  /** The most open at once. */
  peakOpen: number;
}

const [url, countText] = process.argv.slice(2);
const count = Number(countText);
const times: HolderTimes = { opened: 0, failed: 0, peakOpen: 0 };
const sockets = new Set<WebSocket>();
let open = 0;
let running = true;

function hold(): void {
  if (!running) return;
  const ws = new WebSocket(url);
  sockets.add(ws);
  let isOpen = false;
  ws.on('open', () => {
    isOpen = true;
    times.opened++;
    times.peakOpen = Math.max(times.peakOpen, ++open);
  });
  ws.on('error', () => {});
  ws.on('close', () => {
    sockets.delete(ws);
    if (isOpen) open--;
    else times.failed++;
    hold();
  });
}

for (let i = 0; i < count; i++) hold();
process.stdout.write('ready\n');
await new Promise((r) => process.stdin.once('data', r).once('end', r));
running = false;
for (const ws of sockets) ws.terminate();
process.stdout.write(`${JSON.stringify(times)}\n`);
process.exit(0);
