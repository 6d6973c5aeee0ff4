import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testCacheIndex } from '@test/cache_indexes';
import { NodeFileSystem } from '@test/node_file_system';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CachedImage } from '@/component/cached_image';
import { FileCache } from '@/platform/file_cache/file_cache';

describe('CachedImage', () => {
  let fs: NodeFileSystem;
  let cache: FileCache;
  let fetched: string[];

  beforeEach(async () => {
    fs = await NodeFileSystem.create(await mkdtemp(join(tmpdir(), 'kvd-img-')));
    fetched = [];
    cache = new FileCache(await testCacheIndex(), fs, {
      fetcher: async (url) => {
        fetched.push(url);
        if (url.includes('broken')) throw new Error('404');
        return { bytes: new Uint8Array([1, 2]), contentType: 'image/png' };
      },
    });
  });
  afterEach(() => fs.destroy());

  it('shows the placeholder until the cached picture has loaded, then the picture', async () => {
    const { container } = render(
      <CachedImage
        url="http://oss.test/a.png"
        cache={async () => cache}
        placeholder={<span>载入中</span>}
        alt="广告"
      />,
    );
    expect(screen.getByText('载入中')).toBeTruthy();
    const img = await screen.findByAltText('广告');
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    expect(screen.queryByText('载入中')).toBeNull();
    expect(container.firstElementChild?.getAttribute('data-image-state')).toBe('ready');
    expect(await cache.getFileFromCache('http://oss.test/a.png')).toBeDefined();
  });

  it('shows the error view when the picture cannot be had', async () => {
    render(
      <CachedImage
        url="http://oss.test/broken.png"
        cache={async () => cache}
        placeholder={<span>载入中</span>}
        error={<span>加载失败</span>}
      />,
    );
    await waitFor(() => expect(screen.getByText('加载失败')).toBeTruthy());
    expect(fetched).toEqual(['http://oss.test/broken.png']);
  });

  it('shows the error view and forgets the kept file when the picture cannot be drawn', async () => {
    const url = 'http://oss.test/garbled.png';
    render(
      <CachedImage
        url={url}
        cache={async () => cache}
        placeholder={<span>载入中</span>}
        error={<span>加载失败</span>}
        alt="广告"
      />,
    );
    fireEvent.error(await screen.findByAltText('广告'));
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByAltText('广告')).toBeNull();
    await waitFor(async () => expect(await cache.getFileFromCache(url)).toBeUndefined());
    expect(await fs.readdir('temporary', 'file_cache')).toEqual([]);
  });
});
