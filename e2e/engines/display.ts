// A virtual X display for WebKit's MiniBrowser, started and stopped by its pid. Not xvfb-run: when its
// clean-up fails it exits 5, whatever the journeys did, and leaves its Xvfb running.
import { spawn } from 'node:child_process';

export interface Display {
  /** The value for DISPLAY, e.g. ":99". */
  name: string;
  stop(): Promise<void>;
}

export function startDisplay(timeoutMs = 10_000): Promise<Display> {
  // Xvfb picks a free display itself and writes its number on fd 3 once it accepts clients.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => xvfb.once('exit', () => resolve()));
  const stop = async () => {
    if (xvfb.exitCode === null && xvfb.signalCode === null) xvfb.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const fail = (why: string) => {
      clearTimeout(timer);
      void stop().then(() => reject(new Error(`Xvfb: ${why}`)));
    };
    const timer = setTimeout(() => fail(`no display within ${timeoutMs / 1000} s`), timeoutMs);
    xvfb.once('error', (err) => fail(err.message));
    const early = (code: number | null) => fail(`exited with ${code} before it was ready`);
    xvfb.once('exit', early);
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!out.includes('\n')) return;
      clearTimeout(timer);
      xvfb.off('exit', early);
      resolve({ name: `:${out.trim()}`, stop });
    });
  });
}
