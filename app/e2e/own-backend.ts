import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/** A backend of a test's own, on a port of the system's choosing, with the settings given. */
export interface OwnBackend {
  /** `http://127.0.0.1:<port>` */
  origin: string;
  process: ChildProcess;
  /** Stops it and waits until it has exited. */
  close(): Promise<void>;
}

export function startOwnBackend(env: Record<string, string>): Promise<OwnBackend> {
  const child = spawn(process.execPath, [path.resolve(__dirname, '../../server/dist/main.js')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
  });
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      const port = /running at http:\/\/127\.0\.0\.1:(\d+)/.exec(chunk.toString())?.[1];
      if (!port) return;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        process: child,
        async close() {
          child.removeAllListeners('exit');
          const exited = new Promise((done) => child.once('exit', done));
          child.kill();
          await exited;
        },
      });
    });
  });
}
