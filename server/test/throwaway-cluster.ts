import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A PostgreSQL cluster of a test's own, which the test may freeze or stop; it runs as "postgres". */
export interface ThrowawayCluster {
  url: string;
  /** The postmaster and every server process under it. */
  pids(): number[];
  /** Lets frozen processes run again. */
  resume(): void;
  stop(): void;
}

const pgBin = fs.existsSync('/usr/lib/postgresql')
  ? fs
      .readdirSync('/usr/lib/postgresql')
      .sort()
      .map((v) => `/usr/lib/postgresql/${v}/bin`)
      .at(-1)
  : undefined;

/** Why no cluster can be started here (it needs root and the PostgreSQL server programs), or false. */
export const noThrowawayCluster: string | false =
  process.getuid?.() !== 0
    ? 'a throwaway cluster needs root'
    : !pgBin
      ? 'no PostgreSQL server programs'
      : false;

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** With `password`, the cluster checks it (scram-sha-256) for the postgres user; else it trusts every connection. */
export async function startThrowawayCluster({
  password,
}: { password?: string } = {}): Promise<ThrowawayCluster> {
  const asPostgres = (command: string) =>
    execFileSync('su', ['postgres', '-c', command], { stdio: 'pipe' }).toString();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-test-pg-'));
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres']).toString());
  fs.chownSync(dataDir, id('-u'), id('-g'));
  const port = await freePort();
  if (password === undefined) {
    asPostgres(`${pgBin}/initdb -D ${dataDir} -A trust -U postgres`);
  } else {
    const passwordFile = `${dataDir}.password`;
    fs.writeFileSync(passwordFile, password, { mode: 0o600 });
    fs.chownSync(passwordFile, id('-u'), id('-g'));
    try {
      asPostgres(
        `${pgBin}/initdb -D ${dataDir} -A scram-sha-256 -U postgres --pwfile=${passwordFile}`,
      );
    } finally {
      fs.rmSync(passwordFile, { force: true });
    }
  }
  const pgCtl = (action: string) =>
    asPostgres(
      `${pgBin}/pg_ctl -D ${dataDir} -o '-c listen_addresses=127.0.0.1 -p ${port} -k ${dataDir}' -l ${dataDir}/log -w ${action}`,
    );
  pgCtl('start');
  const postmaster = Number(
    fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  const cluster: ThrowawayCluster = {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    pids: () => [
      postmaster,
      ...execFileSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)])
        .toString()
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map(Number),
    ],
    resume() {
      for (const pid of cluster.pids()) {
        try {
          process.kill(pid, 'SIGCONT');
        } catch {
          // already gone
        }
      }
    },
    stop() {
      cluster.resume();
      pgCtl('stop -m immediate');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return cluster;
}
