import type { PickResult } from '@/platform/imagePicker';
import type { JsonRecord } from '@/services/types';
import type { AuthState } from '@/stores/auth';

export const EMPTY_FIELD = 'O campo não pode ser vazio';
export const FIELD_FAILED = 'Falha ao alterar o campo';
export const AVATAR_FAILED = 'Falha ao tentar trocar avatar';
export const FIELD_TOAST_DURATION = 900;
export const AVATAR_TOAST_DURATION = 800;

/** A flag shared by the presses of one sheet or one screen. */
export interface BusyFlag {
  current: boolean;
}

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface SaveFieldDeps {
  token: string | undefined;
  updateProfile(token: string | undefined, fields: JsonRecord): Promise<unknown>;
  updateAuth(partial: Partial<AuthState>): void;
  closeModal(): void;
  toast(text: string, duration: number): void;
  /** Told when the saving flag changes, to draw the spinner. */
  onSaving?(saving: boolean): void;
}

export type SaveOutcome = 'empty' | 'busy' | 'saved' | 'failed';

/**
 * Saves one profile field. Only an answer the server accepted is merged and
 * closes the sheet; a refusal keeps the sheet open with the failure toast, so an
 * unchanged value (a password, above all) never looks saved.
 */
export async function saveField(
  name: string,
  value: string,
  busy: BusyFlag,
  deps: SaveFieldDeps,
): Promise<SaveOutcome> {
  if (value === '') {
    deps.toast(EMPTY_FIELD, FIELD_TOAST_DURATION);
    return 'empty';
  }
  if (busy.current) return 'busy';
  busy.current = true;
  deps.onSaving?.(true);
  try {
    const answer = await deps.updateProfile(deps.token, { [name]: value });
    if (!isRecord(answer) || answer.success === false) throw new Error('refused');
    deps.updateAuth(answer);
    deps.closeModal();
    return 'saved';
  } catch {
    deps.toast(FIELD_FAILED, FIELD_TOAST_DURATION);
    return 'failed';
  } finally {
    busy.current = false;
    deps.onSaving?.(false);
  }
}

export interface EditImageDeps {
  token: string | undefined;
  pick(): Promise<PickResult>;
  upload(
    token: string,
    picture: Extract<PickResult, { canceled: false }>['assets'][number],
  ): Promise<JsonRecord>;
  updateAuth(partial: Partial<AuthState>): void;
  toast(text: string, duration: number): void;
  onBusy?(busy: boolean): void;
}

export type EditImageOutcome = 'busy' | 'canceled' | 'changed' | 'failed';

/** Picks a photo and uploads the first one; the answer is merged into the session. */
export async function editImage(busy: BusyFlag, deps: EditImageDeps): Promise<EditImageOutcome> {
  if (busy.current) return 'busy';
  busy.current = true;
  deps.onBusy?.(true);
  try {
    const picked = await deps.pick();
    if (picked.canceled) return 'canceled';
    if (!deps.token) throw new Error('signed out');
    deps.updateAuth(await deps.upload(deps.token, picked.assets[0]));
    return 'changed';
  } catch {
    deps.toast(AVATAR_FAILED, AVATAR_TOAST_DURATION);
    return 'failed';
  } finally {
    busy.current = false;
    deps.onBusy?.(false);
  }
}
