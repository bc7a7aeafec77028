// The web downloader's start-up clean-up of what an earlier run left in the private
// file system (a fake of it, as jsdom has none).
import { browserDisk, installBrowserDisk } from '@/test/browserDisk';

import { discardUnfinished, downloader } from './downloader';

installBrowserDisk();
beforeEach(() => browserDisk.reset());

const DIR = downloader.dirs.DocumentDir;

it('removes part files nothing resumes and every swap file of a part, keeps the rest', async () => {
  for (const name of [
    'a.mp4',
    'a.mp4.json',
    'gone.mp4.part',
    'gone.mp4.part.json',
    'kept.mp4.part',
    'kept.mp4.part.json',
    // the browser's swap files of writes cut short by a kill
    'kept.mp4.part.crswap',
    'kept.mp4.part.json.crswap',
    'gone.mp4.part.json.crswap',
  ])
    browserDisk.writeFile(`${DIR}/${name}`);
  await discardUnfinished([`${DIR}/kept.mp4`]);
  expect((await downloader.ls(DIR)).sort()).toEqual([
    'a.mp4',
    'a.mp4.json',
    'kept.mp4.part',
    'kept.mp4.part.json',
  ]);
});
