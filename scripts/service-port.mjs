// The port a service started as a child process listens on, read from the address it prints; what it
// prints is kept, and each chunk also goes to `onChunk`.

/** @param {import('node:child_process').ChildProcess} child */
export function listeningPort(child, onChunk = (_chunk) => {}) {
  let output = '';
  const port = new Promise((resolve, reject) => {
    const onData = (chunk) => {
      onChunk(chunk);
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', () => reject(new Error(`The service ended before listening:\n${output}`)));
  });
  return { port, output: () => output };
}
