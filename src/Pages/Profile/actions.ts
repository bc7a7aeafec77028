import type { PickResult } from '@/platform/imagePicker';
import { profileFields, serverMessage } from '@/services/schemas';
import type { JsonRecord } from '@/services/types';
import type { AuthState } from '@/stores/auth';

export const EMPTY_FIELD = 'O campo não pode ser vazio';
export const FIELD_FAILED = 'Falha ao alterar o campo';
export const AVATAR_FAILED = 'Falha ao tentar trocar avatar';
export const AVATAR_TOO_BIG = 'A imagem deve ter no máximo 2 MB';
export const AVATAR_TIMEOUT = 'O servidor não respondeu a tempo. Tente de novo.';
/** The largest picture the server takes. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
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
  /** Closes the sheet of this editor only: another sheet opened meanwhile stays. */
  closeModal(): void;
  toast(text: string, duration: number): void;
  /** Told when the saving flag changes, to draw the spinner. */
  onSaving?(saving: boolean): void;
}

export type SaveOutcome = 'empty' | 'busy' | 'saved' | 'failed';

/**
 * Saves one profile field. Only an answer the server accepted is merged (its
 * profile fields, nothing else) and closes the sheet; a refusal keeps the sheet
 * open with the server's reason or the failure toast, so an unchanged value (a
 * password, above all) never looks saved.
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
    if (!isRecord(answer) || answer.success === false) {
      deps.toast(serverMessage(answer) ?? FIELD_FAILED, FIELD_TOAST_DURATION);
      return 'failed';
    }
    deps.updateAuth(profileFields(answer));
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

const failureText = (e: unknown) => {
  if (e instanceof Error && (e as { timedOut?: unknown }).timedOut === true) return AVATAR_TIMEOUT;
  return serverMessage((e as { data?: unknown } | null)?.data) ?? AVATAR_FAILED;
};

/**
 * Picks a photo and uploads the first one; the answer's profile fields are merged
 * into the session. A picture over the server's limit is refused before sending.
 */
export async function editImage(busy: BusyFlag, deps: EditImageDeps): Promise<EditImageOutcome> {
  if (busy.current) return 'busy';
  busy.current = true;
  deps.onBusy?.(true);
  try {
    const picked = await deps.pick();
    if (picked.canceled) return 'canceled';
    if (!deps.token) throw new Error('signed out');
    const picture = picked.assets[0];
    const size = picture.file?.size ?? picture.fileSize;
    if (size !== undefined && size > AVATAR_MAX_BYTES) {
      deps.toast(AVATAR_TOO_BIG, AVATAR_TOAST_DURATION);
      return 'failed';
    }
    deps.updateAuth(profileFields(await deps.upload(deps.token, picture)));
    return 'changed';
  } catch (e) {
    deps.toast(failureText(e), AVATAR_TOAST_DURATION);
    return 'failed';
  } finally {
    busy.current = false;
    deps.onBusy?.(false);
  }
}
