import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadWithStyles } from './chunk_styles';

const importer = new URL('static/index-abc.js', document.baseURI).href;
const at = (file: string) => new URL(`static/${file}`, document.baseURI).href;

/** The links the loader adds, kept out of the document so the test answers their loads. */
let added: HTMLLinkElement[];
beforeEach(() => {
  added = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    added.push(node as unknown as HTMLLinkElement);
    return node;
  });
});

/** Whether `promise` has settled after the microtasks queued so far. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe('a chunk with its style sheet', () => {
  it('answers once the sheet has loaded; the code is fetched beside it', async () => {
    const load = vi.fn(() => Promise.resolve({ page: 'setting' }));
    const loading = loadWithStyles(load, ['./setting-1.css', './req-1.js'], importer);
    expect(load).toHaveBeenCalledTimes(1);
    expect(added.map((l) => [l.rel, l.href])).toEqual([
      ['stylesheet', at('setting-1.css')],
      ['modulepreload', at('req-1.js')],
    ]);
    expect(await settled(loading)).toBe(false);
    added[0]?.dispatchEvent(new Event('load'));
    await expect(loading).resolves.toEqual({ page: 'setting' });
    // Another chunk of the same sheet does not wait for it again, nor ask for it.
    await expect(loadWithStyles(async () => 2, ['./setting-1.css'], importer)).resolves.toBe(2);
    expect(added).toHaveLength(2);
  });

  it('fails when its sheet fails, and the next import asks for the sheet again', async () => {
    const load = () => Promise.resolve('page');
    const first = loadWithStyles(load, ['./message-2.css'], importer);
    added[0]?.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow(`Unable to preload CSS for ${at('message-2.css')}`);
    const again = loadWithStyles(load, ['./message-2.css'], importer);
    expect(added).toHaveLength(2);
    added[1]?.dispatchEvent(new Event('load'));
    await expect(again).resolves.toBe('page');
  });

  it('takes a sheet the document already links as applied', async () => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = at('share_poster-3.css');
    // The test's document does not load style sheets; it says so on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.append(link);
    try {
      await expect(
        loadWithStyles(async () => 'poster', ['./share_poster-3.css'], importer),
      ).resolves.toBe('poster');
      expect(added).toEqual([]);
    } finally {
      link.remove();
    }
  });

  it('runs an import without files of its own at once', async () => {
    const load = vi.fn(async () => 'late');
    await expect(loadWithStyles(load, [], importer)).resolves.toBe('late');
    await expect(loadWithStyles(load, undefined, importer)).resolves.toBe('late');
    expect(added).toEqual([]);
  });
});
