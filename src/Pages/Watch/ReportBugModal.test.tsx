/*
 * Renders the bug report sheet with a stored token, a mocked report call and a mocked toast, then
 * checks its buttons and the effects of one press. The rows are compared with BUG_REASONS itself,
 * so the first test fixes their order and ids, while the second goes through the real
 * sendBugReport. Modal and icon are module mocks; the report call and toast come in as props.
 */
import { act, render, screen, within } from '@testing-library/react-native/pure';
import type { ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { createStore } from 'zustand/vanilla';

import { setupComponentTests } from '@/components/testing';
import { AuthProvider, type AuthStoreState } from '@/stores/auth';

import { BUG_REASONS, REPORT_SENT } from './bugReport';
import ReportBugModal from './ReportBugModal';

setupComponentTests();

jest.mock('@/components/Icon', () => () => null);
/**
 * jest.mock calls are hoisted above the imports, and their factories may only refer to outer
 * variables whose names start with "mock". The object is read when useModal runs during a render,
 * by which time it is assigned.
 */
const mockModal = { setModal: jest.fn(), showModal: jest.fn(), closeModal: jest.fn() };
jest.mock('@/stores/modal', () => ({ useModal: () => mockModal }));

function setup() {
  const auth = createStore<AuthStoreState>()(() => ({
    auth: { token: 'tok' },
    loaded: true,
    updateAuth: () => {},
    _logout: () => {},
  }));
  const reportBug = jest.fn(async () => true);
  const toast = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider store={auth}>{children}</AuthProvider>
  );
  render(<ReportBugModal episode_id={77} reportBug={reportBug} toast={toast} />, { wrapper });
  // The web preset renders DOM elements: rows carry their id as data-testid, and the
  // role queries miss them, so every button of the sheet is walked to, in order.
  const rows = screen.UNSAFE_root.findAll(
    (n: ReactTestInstance) => typeof n.type === 'string' && n.props.role === 'button',
  );
  return { reportBug, toast, rows };
}

test('six rows in order, identified by REASON# and their index', () => {
  const { rows } = setup();
  expect(rows.map((r) => [r.props['data-testid'], r.props['aria-label']])).toEqual(
    BUG_REASONS.map((reason, index) => [`REASON#${index}`, reason]),
  );
});

test('a row sends its reason for the episode, closes the sheet and says it arrived', async () => {
  const { reportBug, toast } = setup();
  const sheet = within(screen.getByLabelText('Reportar um problema no episódio'));
  // Clicked as a browser does, through react-native-web's press handling.
  await act(async () => {
    sheet
      .getByLabelText('Episódio travando')
      .props.onClick({ altKey: false, stopPropagation() {}, preventDefault() {} });
  });
  expect(reportBug).toHaveBeenCalledWith('tok', 77, 'Episódio travando');
  // The mock is shared by both tests; the first presses nothing, so the single call comes from
  // this press.
  expect(mockModal.closeModal).toHaveBeenCalledTimes(1);
  // The toast follows the awaited answer, so it is only there because the async act lets pending
  // promises settle.
  expect(toast).toHaveBeenCalledWith(REPORT_SENT, 800);
});
