// @ts-check
/**
 * The preset's Babel transform, done once per file for all of Jest's workers.
 *
 * Jest caches a file's transform on disk only once it is done, so on a cold cache every worker
 * that starts at the same time transforms the same React Native modules side by side. Here the
 * first worker to need a file takes a lock on it and shares its result; a worker needing the
 * same file meanwhile waits for that result instead of transforming it again. Babel, its
 * options and Jest's own cache stay as they are: this only keeps the work from being repeated.
 */
const fs = require('node:fs');
const path = require('node:path');

// A lock older than this belongs to a worker that died mid-transform; no transform takes so long.
const STALE_LOCK_MS = 120_000;
const POLL_MS = 1;
const sleeper = new Int32Array(new SharedArrayBuffer(4));

/** @param {number} ms */
function sleep(ms) {
  Atomics.wait(sleeper, 0, 0, ms);
}

/** @param {string} file */
function readResult(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Waits while another worker holds the lock; a stale lock is cleared for the caller to take.
 *
 * @param {string} lock
 */
function waitForHolder(lock) {
  for (;;) {
    const held = fs.statSync(lock, { throwIfNoEntry: false });
    if (!held) return;
    if (Date.now() - held.mtimeMs > STALE_LOCK_MS) {
      fs.rmSync(lock, { recursive: true, force: true });
      return;
    }
    sleep(POLL_MS);
  }
}

/**
 * @param {{ upstream: string; options: object }} transformerConfig the preset's transformer (its
 *   module path) and the options the preset gives it
 */
function createTransformer(transformerConfig) {
  const inner = require(transformerConfig.upstream).createTransformer(transformerConfig.options);
  /** Jest asks for a file's cache key right before transforming it; the key names the result. */
  const keys = new Map();

  /**
   * @param {string} source
   * @param {string} filename
   * @param {any} options
   */
  function getCacheKey(source, filename, options) {
    const key = inner.getCacheKey(source, filename, options);
    keys.set(filename, key);
    return key;
  }

  /**
   * @param {string} source
   * @param {string} filename
   * @param {any} options
   */
  function transform(source, filename, options) {
    // Without Jest's cache (`--no-cache`), every file is transformed afresh, as asked.
    if (!options.config.cache) return inner.process(source, filename, options);
    const key = keys.get(filename) ?? inner.getCacheKey(source, filename, options);
    keys.delete(filename);
    const dir = path.join(options.config.cacheDirectory, 'shared-transform', key.slice(0, 2));
    const result = path.join(dir, `${key}.json`);
    const lock = `${result}.lock`;
    fs.mkdirSync(dir, { recursive: true });

    for (;;) {
      const done = readResult(result);
      if (done) return done;
      try {
        fs.mkdirSync(lock);
        break;
      } catch (error) {
        if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
        waitForHolder(lock);
      }
    }

    try {
      const processed = inner.process(source, filename, options);
      const temp = `${result}.${process.pid}`;
      fs.writeFileSync(temp, JSON.stringify(processed));
      fs.renameSync(temp, result);
      return processed;
    } finally {
      fs.rmSync(lock, { recursive: true, force: true });
    }
  }

  return { canInstrument: inner.canInstrument, getCacheKey, process: transform };
}

module.exports = { createTransformer };
