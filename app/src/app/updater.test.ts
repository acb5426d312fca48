import { beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadFile } from '@/runtime/device';
import { toast } from '@/runtime/ui';
import { fetchVerifiedPackage } from './updater';

vi.mock('@/runtime/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/runtime/device', async (original) => ({
  ...(await original<typeof import('@/runtime/device')>()),
  downloadFile: vi.fn(),
}));

const bytes = new Blob(['package bytes']);
// SHA-256 of "package bytes".
const digest = '2e547448dcd0f2fcd9dbc386d33f1553369883451898177559bcf3e3b1083d16';

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.mocked(downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:pkg', file: bytes });
});

describe('update package check', () => {
  it.each([
    { case: 'plain HTTP', url: 'http://dl.example/a.apk', sha256: undefined, accepted: false, fetched: false },
    { case: 'no address', url: '', sha256: undefined, accepted: false, fetched: false },
    {
      case: 'HTTPS without digest',
      url: 'https://dl.example/a.apk',
      sha256: undefined,
      accepted: true,
      fetched: false,
    },
    {
      case: 'HTTPS, digest differs',
      url: 'https://dl.example/a.apk',
      sha256: 'ff'.repeat(32),
      accepted: false,
      fetched: true,
    },
  ])('$case', async ({ url, sha256, accepted, fetched }) => {
    const result = await fetchVerifiedPackage({ url, content: '', ...(sha256 ? { sha256 } : {}) });
    expect(result !== false).toBe(accepted);
    expect(vi.mocked(downloadFile).mock.calls.length > 0).toBe(fetched);
    expect(vi.mocked(toast).mock.calls.length > 0).toBe(!accepted);
  });

  it('accepts a package whose SHA-256 matches, whatever the digest case', async () => {
    const result = await fetchVerifiedPackage({
      url: 'https://dl.example/a.apk',
      content: '',
      sha256: digest.toUpperCase(),
    });
    expect(result).toMatchObject({ file: bytes });
    expect(toast).not.toHaveBeenCalled();
  });
});
