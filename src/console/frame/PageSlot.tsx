/** The place of a workspace whose page has not landed yet. */
import { useLang } from '../../shell/i18n/LangProvider';

export function PageSlot({ title }: { title: string }) {
  const { tr } = useLang();
  return (
    <section className="page-slot" aria-label={tr(title)}>
      <h2 className="page-slot__title">{tr(title)}</h2>
      <p className="muted">{tr('即将推出')}</p>
    </section>
  );
}

export default PageSlot;
