import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Processed = { code: string };
type Transformer = {
  getCacheKey(source: string, filename: string, options: object): string;
  process(source: string, filename: string, options: object): Processed;
};
const { createTransformer } = jest.requireActual<{
  createTransformer(config: { upstream: string; options: object }): Transformer;
}>('./shared-transform');

/** Stands in for Babel: counts its transforms, and fails on a source that says so. */
const upstreamProcess = jest.fn((source: string): Processed => {
  if (source.includes('syntax error')) throw new SyntaxError('Unexpected token');
  return { code: `transformed(${source})` };
});
jest.doMock(
  'fake-upstream-transformer',
  () => ({
    createTransformer: () => ({
      getCacheKey: (source: string) => `key-of-${source.replace(/\W/g, '')}`,
      process: upstreamProcess,
    }),
  }),
  { virtual: true },
);

let cacheDirectory: string;
beforeEach(() => {
  cacheDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'shared-transform-'));
  upstreamProcess.mockClear();
});
afterEach(() => fs.rmSync(cacheDirectory, { recursive: true, force: true }));

/** One worker's transformer, asked as Jest asks: the cache key first, then the transform. */
function worker(cache = true) {
  const transformer = createTransformer({ upstream: 'fake-upstream-transformer', options: {} });
  const options = { config: { cacheDirectory, cache } };
  return (source: string) => {
    transformer.getCacheKey(source, '/app/file.js', options);
    return transformer.process(source, '/app/file.js', options);
  };
}

/** Where the fake's cache key puts a source's lock. */
function lockOf(source: string) {
  const key = `key-of-${source.replace(/\W/g, '')}`;
  return path.join(cacheDirectory, 'shared-transform', key.slice(0, 2), `${key}.json.lock`);
}

it('transforms a file once for all workers, and a changed file again', () => {
  const [first, second] = [worker(), worker()];

  expect(first('a')).toEqual({ code: 'transformed(a)' });
  expect(second('a')).toEqual({ code: 'transformed(a)' });
  expect(second('b')).toEqual({ code: 'transformed(b)' });
  expect(upstreamProcess).toHaveBeenCalledTimes(2);
});

it("hands a failed transform's file to the next worker instead of leaving it locked", () => {
  const [first, second] = [worker(), worker()];

  expect(() => first('syntax error')).toThrow('Unexpected token');
  expect(fs.existsSync(lockOf('syntax error'))).toBe(false);
  expect(() => second('syntax error')).toThrow('Unexpected token');
  expect(upstreamProcess).toHaveBeenCalledTimes(2);
});

it('takes over the lock of a worker that died mid-transform', () => {
  const transform = worker();
  const lock = lockOf('a');
  fs.mkdirSync(lock, { recursive: true });
  const longAgo = new Date(Date.now() - 10 * 60_000);
  fs.utimesSync(lock, longAgo, longAgo);

  expect(transform('a')).toEqual({ code: 'transformed(a)' });
  expect(fs.existsSync(lock)).toBe(false);
});

it('transforms afresh without a cache', () => {
  const [first, second] = [worker(false), worker(false)];

  first('a');
  second('a');
  expect(upstreamProcess).toHaveBeenCalledTimes(2);
  expect(fs.existsSync(path.join(cacheDirectory, 'shared-transform'))).toBe(false);
});
