// The web build's chunk shared by the lazily loaded parts is not run by the page
// at start (the build leaves only a preload hint for it, marked
// data-lumora-chunk="common"): the first frame does not wait for it. Every later
// chunk load brings it in first, since the chunk's modules may need it.
type LoadBundle = (path: string) => Promise<void>;

const LOADER = '__loadBundleAsync';
const COMMON_HINT = 'link[data-lumora-chunk="common"]';

let installed = false;

export function installChunkLoader() {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const scope = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const load = scope[LOADER];
  // The page holds the hint in a template until the entry script has arrived.
  const hint =
    document.querySelector(COMMON_HINT) ??
    document
      .querySelector<HTMLTemplateElement>('template#lumora-hints')
      ?.content.querySelector(COMMON_HINT);
  const common = hint?.getAttribute('href');
  if (!load || !common) return;
  let commonLoad: Promise<void> | undefined;
  scope[LOADER] = (path) => {
    commonLoad ??= load(common).catch((error: unknown) => {
      // A later load tries again.
      commonLoad = undefined;
      throw error;
    });
    return Promise.all([commonLoad, load(path)]).then(() => undefined);
  };
}
