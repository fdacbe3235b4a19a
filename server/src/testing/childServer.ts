import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import path from 'node:path';

const MAIN = path.resolve(__dirname, '..', 'main.ts');

/** Loads the TypeScript sources straight into a plain Node process, as the built server would run. */
const TS_HOOK = `
const ts = require('typescript');
const fs = require('fs');
require.extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
  });
  module._compile(outputText, filename);
};
require(process.argv[1]);
`;

export interface ChildServer {
  url: string;
  process: ChildProcess;
}

export interface ChildServerOptions {
  /** The process's limit of open files (`ulimit -n`), below this process's own. */
  openFiles?: number;
}

/** Starts the server's real entry point in its own process and waits for its URL. */
export function startChildServer(
  env: Record<string, string>,
  { openFiles }: ChildServerOptions = {},
): Promise<ChildServer> {
  const node = [process.execPath, '-e', TS_HOOK, MAIN];
  const [file, args] =
    openFiles === undefined
      ? [process.execPath, node.slice(1)]
      : ['/bin/sh', ['-c', `ulimit -n ${openFiles} && exec "$@"`, 'sh', ...node]];
  const child = spawn(file, args, {
    cwd: path.resolve(__dirname, '..', '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ url: match[1].replace('localhost', '127.0.0.1'), process: child });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

/** Kills the process and waits for it to end; one that has ended already is left alone. */
export function kill(child: ChildServer): Promise<void> {
  if (child.process.exitCode !== null || child.process.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    child.process.once('exit', () => resolve());
    child.process.kill('SIGKILL');
  });
}
