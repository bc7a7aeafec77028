/*
 * Mounts the VIP banner inside real providers with small hand-made stores, and checks who sees it
 * and what a press does. `draw` returns the modal store, so the tests read the sheet's state there
 * instead of looking for a drawn sheet. The sheet and the plans are mocked to draw nothing, which
 * keeps the plans request out of these tests. `bannerWidth` is checked apart, as a plain function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native/pure';
import { createStore } from 'zustand/vanilla';

import { setupComponentTests } from '@/components/testing';
import { showToast } from '@/platform/toast';
import { AuthProvider, type AuthStoreState } from '@/stores/auth';
import { createModalStore, ModalProvider } from '@/stores/modal';
import { SystemProvider, type SystemStoreState } from '@/stores/system';

import VipButton, { bannerWidth } from './VipButton';

// Jest lifts these mocks above the imports, so `VipButton` already receives them when it loads.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/components/ModalSheet', () => ({ __esModule: true, default: () => null }));
jest.mock('./Plans', () => ({ __esModule: true, default: () => null }));

// Must be registered for `press` to work: it installs the fake timers that `runAllTimersAsync`
// drives, and unmounts each tree.
setupComponentTests();

/**
 * Passing `isConnected: undefined` gives true, because a destructuring default replaces undefined;
 * only false makes the user offline here.
 */
function draw({ vip = false, isConnected = true as boolean | undefined } = {}) {
  const auth = createStore<AuthStoreState>()(() => ({
    auth: { vip },
    loaded: true,
    updateAuth() {},
    _logout() {},
  }));
  const system = createStore<SystemStoreState>()(() => ({
    systemData: { isConnected },
    runDeepLink() {},
    destroy() {},
  }));
  const modal = createModalStore();
  render(
    <SystemProvider store={system}>
      <AuthProvider store={auth}>
        <ModalProvider store={modal}>
          <VipButton vipBanner="http://127.0.0.1/media/banners/vip.jpg" />
        </ModalProvider>
      </AuthProvider>
    </SystemProvider>,
  );
  return modal;
}

// Hidden ones count too, so that "not drawn" means not drawn at all.
const banners = () => screen.queryAllByLabelText('Planos VIP', { includeHiddenElements: true });
// The opened sheet loads its (mocked) drawing lazily; the press waits for it.
const press = async () => {
  // The press and the timers share one awaited `act`, so the state updates they cause are applied
  // before the expectations run.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Planos VIP'));
    await jest.runAllTimersAsync();
  });
};

// The toast mock is made once for the whole module, so calls from one test would otherwise still
// be counted in the next.
beforeEach(() => jest.mocked(showToast).mockClear());

describe('VipButton', () => {
  it('is not drawn for a VIP user', () => {
    draw({ vip: true });
    expect(banners()).toHaveLength(0);
  });

  it('opens the plans sheet when online', async () => {
    const modal = draw();
    await press();
    expect(modal.getState().open).toBe(true);
    expect(modal.getState().modal.component).toBeTruthy();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('offline: the toast, and no sheet', async () => {
    const modal = draw({ isConnected: false });
    await press();
    expect(showToast).toHaveBeenCalledWith('Conecte a internet para acessar os planos VIPs', 1234);
    expect(modal.getState().open).toBe(false);
  });
});

describe('bannerWidth', () => {
  // The last row is a width that cannot be scaled, which falls back to the share of the full
  // width.
  it.each<[Parameters<typeof bannerWidth>[0], unknown]>([
    ['100%', '93%'],
    ['50%', '46.5%'],
    [400, 372],
    ['auto', '93%'],
  ])('%p → %p', (width, expected) => {
    expect(bannerWidth(width)).toBe(expected);
  });
});
