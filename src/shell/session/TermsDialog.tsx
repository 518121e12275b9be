import { getLang } from '../i18n/lang';
import { useLang } from '../i18n/LangProvider';
import { ModalShell } from '../ui/ModalShell';
import { getTermsDocument } from './terms';

/** The agreement in the page's language; its texts are already in that language, so no `tr`. */
export function TermsDialog({ onClose, onAgree }: { onClose: () => void; onAgree: () => void }) {
  // Rendered again on every language change, so a switch while open swaps the document.
  const { tr } = useLang();
  const doc = getTermsDocument(getLang());
  return (
    <ModalShell title={doc.title} subtitle={doc.updated} size="lg" onClose={onClose} className="terms-dialog">
      {/* It scrolls on its own, so the keyboard must be able to reach it to scroll it. */}
      <div className="terms-dialog__body" tabIndex={0} role="region" aria-label={doc.title}>
        {doc.sections.map((section) => (
          <section key={section.h} className="terms-dialog__section">
            <h3>{section.h}</h3>
            {section.paras.map((para) => (
              <p key={para}>{para}</p>
            ))}
          </section>
        ))}
      </div>
      <div className="terms-dialog__foot">
        <button type="button" className="btn-primary" onClick={onAgree}>
          {tr('同意并继续')}
        </button>
      </div>
    </ModalShell>
  );
}
