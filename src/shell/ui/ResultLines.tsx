/**
 * The lines under a panel that say how its last actions went: each error as an alert, then the
 * success as a status. Texts are given in Chinese and shown through `tr`; empty ones draw nothing.
 */
import { useLang } from '../i18n/LangProvider';

export function ResultLines({ errors, success }: { errors: readonly (string | null | undefined)[]; success?: string | null }) {
  const { tr } = useLang();
  return (
    <>
      {errors.map((error, index) =>
        error ? (
          <p key={index} className="error-line" role="alert">
            {tr(error)}
          </p>
        ) : null,
      )}
      {success ? (
        <p className="success-line" role="status">
          {tr(success)}
        </p>
      ) : null}
    </>
  );
}
