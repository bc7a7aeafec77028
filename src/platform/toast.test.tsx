import { act, render, screen } from '@testing-library/react-native/pure';
import { Text } from 'react-native';

import { setupComponentTests } from '@/components/testing';

import { showToast, ToastHost } from './toast';
import { createToastGate } from './toastGate';

setupComponentTests();

// react-native-web draws Text as a div, which the text queries do not take for text.
const shown = () => screen.UNSAFE_queryAllByType(Text).map((t) => String(t.props.children));

describe('web toasts', () => {
  // The overlay's list outlives a test: each test lets its toasts run out.
  afterEach(() => act(() => jest.runAllTimers()));

  it('shows a text that is already on screen only once, however often it is asked for', () => {
    render(<ToastHost />);
    act(() => {
      for (let i = 0; i < 4; i++) showToast('Preencha todos os campos', 800);
    });
    expect(shown()).toEqual(['Preencha todos os campos']);
    act(() => jest.advanceTimersByTime(500));
    // At 500 of 800 ms the text is still listed, so this call returns before setting a timer; the
    // first timer fires 300 ms later.
    act(() => showToast('Preencha todos os campos', 800));
    expect(shown()).toEqual(['Preencha todos os campos']);
    // The first copy keeps its own time: a repeat does not stretch it.
    act(() => jest.advanceTimersByTime(300));
    expect(shown()).toEqual([]);
  });

  it('shows the text again once the first has gone', () => {
    render(<ToastHost />);
    act(() => showToast('Falha ao carregar planos disponíveis', 2000));
    act(() => jest.advanceTimersByTime(2000));
    expect(shown()).toEqual([]);
    act(() => showToast('Falha ao carregar planos disponíveis', 2000));
    expect(shown()).toEqual(['Falha ao carregar planos disponíveis']);
  });

  it('stacks different texts, each for its own duration', () => {
    render(<ToastHost />);
    act(() => {
      showToast('Logado com sucesso', 800);
      showToast('Conecte a internet para acessar os planos VIPs', 1234);
    });
    expect(shown()).toEqual([
      'Logado com sucesso',
      'Conecte a internet para acessar os planos VIPs',
    ]);
    act(() => jest.advanceTimersByTime(800));
    expect(shown()).toEqual(['Conecte a internet para acessar os planos VIPs']);
  });

  it('is announced to screen readers', () => {
    render(<ToastHost />);
    act(() => showToast('Logado com sucesso', 800));
    // Its role and live region: the role queries miss them on the web host.
    expect(
      screen.UNSAFE_queryAllByProps({
        accessibilityLiveRegion: 'polite',
        accessibilityRole: 'alert',
      }),
    ).toHaveLength(1);
  });
});

describe('toast gate (Android)', () => {
  it('lets a text through again only after its time on screen', () => {
    let now = 1000;
    const gate = createToastGate(() => now);
    expect(gate('a', 2000)).toBe(true);
    expect(gate('a', 2000)).toBe(false);
    expect(gate('b', 2000)).toBe(true);
    now += 1999;
    // Let through at 1000 for 2000 ms, 'a' is held until 3000: refused at 2999, free at exactly
    // 3000. Refusals leave that deadline where it was.
    expect(gate('a', 2000)).toBe(false);
    now += 1;
    expect(gate('a', 2000)).toBe(true);
    expect(gate('b', 2000)).toBe(true);
  });
});
