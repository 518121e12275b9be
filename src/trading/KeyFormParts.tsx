/**
 * What the exchange key cards and the hot-wallet key forms share: one save or delete at a time
 * with its busy kind and message lines, and the row of the two buttons with those lines.
 */
import { useRef, useState } from 'react';
import { failureMessage } from '../shell/api/apiClient';
import { outcomeUnknown } from '../shell/api/writeOnce';
import { useLang } from '../shell/i18n/LangProvider';

export type KeyBusy = '' | 'save' | 'del';

/** A key save or delete whose reply was lost: the binding was read again before the buttons free. */
export const KEY_OUTCOME_UNKNOWN = '结果未知：请求中断，密钥可能已经保存或删除。已重新读取绑定状态，请先核对，再决定是否重试。';

export interface KeyWrite {
  busy: KeyBusy;
  error: string;
  success: string;
  setError(text: string): void;
  setSuccess(text: string): void;
  /**
   * Runs one save or delete; a second while one runs does nothing. When its reply is lost,
   * `reload` reads the binding again before the buttons free.
   */
  run(kind: Exclude<KeyBusy, ''>, action: () => Promise<void>, reload?: () => Promise<unknown>): Promise<void>;
}

export function useKeyWrite(): KeyWrite {
  const [busy, setBusy] = useState<KeyBusy>('');
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const busyRef = useRef(false);

  async function run(kind: Exclude<KeyBusy, ''>, action: () => Promise<void>, reload?: () => Promise<unknown>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(kind);
    setError('');
    setSuccess('');
    try {
      await action();
    } catch (failure) {
      if (outcomeUnknown(failure) && reload) {
        await reload().catch(() => undefined);
        setError(KEY_OUTCOME_UNKNOWN);
      } else {
        setError(failureMessage(failure) || '操作失败');
      }
    } finally {
      busyRef.current = false;
      setBusy('');
    }
  }

  return { busy, error, success, setError, setSuccess, run };
}

export interface KeyFormActionsProps {
  write: KeyWrite;
  canSave: boolean;
  saveLabel: string;
  savingLabel: string;
  /** Without it there is no delete button (nothing stored). */
  onDelete?: () => void;
  deleteLabel: string;
  deletingLabel: string;
  onSave(): void;
  classNames: { actions: string; error: string; success: string };
}

export function KeyFormActions({ write, canSave, saveLabel, savingLabel, onDelete, deleteLabel, deletingLabel, onSave, classNames }: KeyFormActionsProps) {
  const { tr } = useLang();
  const { busy, error, success } = write;
  return (
    <>
      <div className={classNames.actions}>
        <button type="button" className="btn-primary" disabled={busy !== '' || !canSave} onClick={onSave}>
          {busy === 'save' ? tr(savingLabel) : tr(saveLabel)}
        </button>
        {onDelete ? (
          <button type="button" disabled={busy !== ''} onClick={onDelete}>
            {busy === 'del' ? tr(deletingLabel) : tr(deleteLabel)}
          </button>
        ) : null}
      </div>
      {error ? (
        <p className={classNames.error} role="alert">
          {tr(error)}
        </p>
      ) : null}
      {success ? <p className={classNames.success}>{tr(success)}</p> : null}
    </>
  );
}

export interface SecretFieldProps {
  label: string;
  name: string;
  placeholder: string;
  value: string;
  onChange(text: string): void;
}

/** A field for a secret: masked, never filled in by the browser, never corrected or spell-checked. */
export function SecretField({ label, name, placeholder, value, onChange }: SecretFieldProps) {
  return (
    <label className="key-field">
      <span>{label}</span>
      <input
        type="password"
        name={name}
        autoComplete="new-password"
        spellCheck={false}
        autoCapitalize="off"
        autoCorrect="off"
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
