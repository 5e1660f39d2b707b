// Preloaded into a server process with `--require` (which, unlike `--import`,
// also runs in its worker threads) to give its data folder a full disk on
// demand: while the file KELVORA_TEST_FULL_DISK names exists, every write to a
// file under KELVORA_DATA_DIR fails with ENOSPC, as on a disk with no space
// left. It patches the synchronous writes the embedded database makes, in
// every thread of the process, the database's own included.
/* eslint-disable @typescript-eslint/no-require-imports -- a module preloaded with --require is CommonJS */
const fs = require('node:fs');
const { resolve, sep } = require('node:path');

const flag = process.env.KELVORA_TEST_FULL_DISK;
const dataDir = process.env.KELVORA_DATA_DIR;
if (flag && dataDir) {
  const folder = resolve(dataDir) + sep;
  const inFolder = new Set();
  const { openSync, closeSync, writeSync } = fs;
  fs.openSync = (path, ...rest) => {
    const fd = openSync(path, ...rest);
    if (resolve(String(path)).startsWith(folder)) inFolder.add(fd);
    return fd;
  };
  fs.closeSync = (fd) => {
    inFolder.delete(fd);
    closeSync(fd);
  };
  fs.writeSync = (fd, ...rest) => {
    if (inFolder.has(fd) && fs.existsSync(flag)) {
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' });
    }
    return writeSync(fd, ...rest);
  };
}
