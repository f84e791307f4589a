import type { ChildProcess } from 'node:child_process';

/** The port and data folder a server process prints on its first line once it listens. */
export function serverAddress(child: ChildProcess): Promise<{ port: number; root: string }> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(JSON.parse(text.slice(0, text.indexOf('\n'))));
    });
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
}
