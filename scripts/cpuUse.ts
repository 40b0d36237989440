/**
 * CPU time used over a stretch of a benchmark, by process tree, read from /proc (Linux): how many cores
 * the service, the database server, the load generator (this process) and the rest of the machine kept
 * busy. On one machine they compete for the same cores, so a throughput that stops growing with more
 * workers is told apart from a service that stops scaling. Elsewhere the figures are undefined.
 */
import fs from 'node:fs';
import os from 'node:os';

/** Clock ticks a second of /proc's times (USER_HZ, 100 on every Linux this runs on). */
const TICKS = 100;

interface Snapshot {
  at: bigint;
  /** pid → [parent pid, user + system ticks] */
  processes: Map<number, [number, number]>;
  /** Busy ticks of the whole machine (all but idle and I/O wait). */
  machine: number;
  self: NodeJS.CpuUsage;
}

export interface CpuUse {
  service: number;
  database: number | undefined;
  load: number;
  rest: number;
  /** Cores of the machine. */
  cores: number;
}

function readProcesses(): Map<number, [number, number]> {
  const out = new Map<number, [number, number]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name may hold spaces and parentheses: the fields start after the last ')'.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      out.set(Number(name), [Number(fields[1]), Number(fields[11]) + Number(fields[12])]);
    } catch {
      // The process ended while being read.
    }
  }
  return out;
}

function machineTicks(): number {
  const line = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '';
  const [, user, nice, system, , , irq, softirq, steal] = line.trim().split(/\s+/).map(Number);
  return [user, nice, system, irq, softirq, steal].reduce<number>((a, b) => a + (b ?? 0), 0);
}

export function cpuSnapshot(): Snapshot | undefined {
  if (!fs.existsSync('/proc/stat')) return undefined;
  return {
    at: process.hrtime.bigint(),
    processes: readProcesses(),
    machine: machineTicks(),
    self: process.cpuUsage(),
  };
}

/** The ticks `root` and its descendants used between the snapshots (a process started since counts whole). */
function treeTicks(root: number, before: Snapshot, after: Snapshot): number {
  const children = new Map<number, number[]>();
  for (const [pid, [parent]] of after.processes) children.set(parent, [...(children.get(parent) ?? []), pid]);
  let ticks = 0;
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.pop() as number;
    const now = after.processes.get(pid)?.[1];
    if (now !== undefined) ticks += now - (before.processes.get(pid)?.[1] ?? 0);
    queue.push(...(children.get(pid) ?? []));
  }
  return ticks;
}

/** Cores kept busy between the snapshots by the service's tree, the database server's, this process and the rest. */
export function cpuUse(
  before: Snapshot | undefined,
  after: Snapshot | undefined,
  servicePid: number | undefined,
  databasePid: number | undefined,
): CpuUse | undefined {
  if (!before || !after || servicePid === undefined) return undefined;
  const seconds = Number(after.at - before.at) / 1e9;
  const cores = (ticks: number) => ticks / TICKS / seconds;
  const service = cores(treeTicks(servicePid, before, after));
  const database = databasePid === undefined ? undefined : cores(treeTicks(databasePid, before, after));
  const selfUs = after.self.user + after.self.system - (before.self.user + before.self.system);
  const load = selfUs / 1e6 / seconds;
  const machine = cores(after.machine - before.machine);
  return {
    service,
    database,
    load,
    rest: Math.max(0, machine - service - (database ?? 0) - load),
    cores: os.cpus().length,
  };
}
