// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFiles, utf8Text } from './files';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('BrowserFiles', () => {
  it('downloads through a named link that it takes away again', () => {
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:backup');
    const clicked: { href: string; download: string; inDocument: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, inDocument: this.isConnected });
    });
    new BrowserFiles().download('unit-converter-2026-12-21.json', 'application/json', '{"format":1}');
    expect(clicked).toEqual([{ href: 'blob:backup', download: 'unit-converter-2026-12-21.json', inDocument: true }]);
    expect((created.mock.calls[0]![0] as Blob).type).toBe('application/json');
    expect(document.querySelector('a')).toBeNull();
  });

  it('gives the picked file, or nothing when the picker is closed, and leaves no field behind', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const files = new BrowserFiles();

    const closed = files.pickFile('.json');
    document.querySelector('input')!.dispatchEvent(new Event('cancel'));
    expect(await closed).toBeNull();

    const picked = files.pickFile('application/json,.json');
    const input = document.querySelector('input')!;
    expect([input.type, input.accept]).toEqual(['file', 'application/json,.json']);
    Object.defineProperty(input, 'files', { value: [new File(['{}'], 'b.json', { type: 'application/json' })] });
    input.dispatchEvent(new Event('change'));
    const file = (await picked)!;
    expect([file.name, file.size, utf8Text(await file.bytes())]).toEqual(['b.json', 2, '{}']);
    expect(document.querySelector('input')).toBeNull();
  });
});

describe('utf8Text', () => {
  it('reads UTF-8 without its byte order mark and refuses other bytes', () => {
    expect(utf8Text(new Uint8Array([0xef, 0xbb, 0xbf, 0xc2, 0xb5, 0x6d]))).toBe('µm');
    expect(utf8Text(new Uint8Array([0xb5, 0x6d]))).toBeNull();
  });
});
