import 'fake-indexeddb/auto';

import { keepFile, removeKept, reopenFile, writeTemporaryFile } from './local_file.web';

// The browser's files: a kept file outlives its page's blob address.
describe('files kept in the browser', () => {
  const forget = (address: string) => URL.revokeObjectURL(address.split('#')[0]);

  it('come back under a new address after the page lost the old one, until removed', async () => {
    const photo = await writeTemporaryFile('1700FotoKunjungan.jpg', new Uint8Array([1, 2, 3]));
    const kept = await keepFile(photo, 'drafts/cA/cB');
    expect(kept).toMatch(/^blob:.*#\/kept\/drafts\/cA\/cB\/1700FotoKunjungan\.jpg$/);
    await expect(reopenFile(kept)).resolves.toBe(kept);

    // A reload: every blob address of the page is gone.
    forget(kept);
    forget(photo);
    const reopened = await reopenFile(kept);
    expect(reopened).toMatch(/#\/kept\/drafts\/cA\/cB\/1700FotoKunjungan\.jpg$/);
    expect(reopened).not.toBe(kept);
    const bytes = new Uint8Array(await (await fetch(reopened!)).arrayBuffer());
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
    await expect(reopenFile(photo)).resolves.toBeUndefined();

    const other = await keepFile(
      await writeTemporaryFile('other.pdf', new Uint8Array([9])),
      'drafts/cA/cC',
    );
    forget(reopened!);
    forget(other);
    await removeKept('drafts/cA/cB');
    await expect(reopenFile(kept)).resolves.toBeUndefined();
    await expect(reopenFile(other)).resolves.toMatch(/other\.pdf$/);
  });
});
