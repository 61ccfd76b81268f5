import fs from 'node:fs';

import { Counter, Gauge, type Registry } from 'prom-client';

// prom-client's collectDefaultMetrics keeps a GC observer and an event-loop delay monitor running
// between scrapes, taking their time from every request (bench:server shows what metrics cost the
// feed). These are its main process metrics under the same names, all read only when scraped.

const startTime = Math.round(Date.now() / 1000 - process.uptime());

/** Time for a callback queued now to run: how far behind the event loop is. */
function eventLoopLag(): Promise<number> {
  const start = process.hrtime.bigint();
  return new Promise((resolve) =>
    setImmediate(() => resolve(Number(process.hrtime.bigint() - start) / 1e9)),
  );
}

function openFileDescriptors(): number | null {
  try {
    return fs.readdirSync('/proc/self/fd').length - 1;
  } catch {
    // Not Linux.
    return null;
  }
}

export function registerProcessMetrics(registry: Registry): void {
  const registers = [registry];
  new Counter({
    name: 'process_cpu_seconds_total',
    help: 'Total user and system CPU time spent in seconds.',
    registers,
    collect() {
      const { user, system } = process.cpuUsage();
      this.reset();
      this.inc((user + system) / 1e6);
    },
  });
  new Gauge({
    name: 'process_start_time_seconds',
    help: 'Start time of the process since unix epoch in seconds.',
    registers,
    collect() {
      this.set(startTime);
    },
  });
  new Gauge({
    name: 'process_resident_memory_bytes',
    help: 'Resident memory size in bytes.',
    registers,
    collect() {
      this.set(process.memoryUsage.rss());
    },
  });
  new Gauge({
    name: 'nodejs_heap_size_used_bytes',
    help: 'Process heap size used from Node.js in bytes.',
    registers,
    collect() {
      this.set(process.memoryUsage().heapUsed);
    },
  });
  new Gauge({
    name: 'nodejs_heap_size_total_bytes',
    help: 'Process heap size from Node.js in bytes.',
    registers,
    collect() {
      this.set(process.memoryUsage().heapTotal);
    },
  });
  new Gauge({
    name: 'nodejs_eventloop_lag_seconds',
    help: 'Lag of event loop in seconds, measured when scraped.',
    registers,
    async collect() {
      this.set(await eventLoopLag());
    },
  });
  new Gauge({
    name: 'process_open_fds',
    help: 'Number of open file descriptors.',
    registers,
    collect() {
      const open = openFileDescriptors();
      if (open !== null) this.set(open);
    },
  });
  new Gauge({
    name: 'nodejs_active_resources_total',
    help: 'Number of active resources keeping the event loop alive (sockets, timers, servers).',
    registers,
    collect() {
      this.set(process.getActiveResourcesInfo().length);
    },
  });
}
