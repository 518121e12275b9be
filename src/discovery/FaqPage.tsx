/**
 * The FAQ page: a table of contents and every answer below it. A topic in the route scrolls its
 * answer to the top, so other screens can link straight to one answer.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useLang } from '../shell/i18n/LangProvider';
import { faqSectionsFor, type FaqSection } from './faqSections';
import './faq.css';

export interface FaqViewProps {
  topic?: string;
  onSelectTopic: (topic: string) => void;
  onClose?: () => void;
}

export const FAQ_SCROLL_DELAY_MS = 40;

/** The topic that names a section, trimmed; "" for an unknown one. */
export function activeFaqTopic(sections: readonly FaqSection[], topic: unknown): string {
  const id = typeof topic === 'string' ? topic.trim() : '';
  return id && sections.some((s) => s.id === id) ? id : '';
}

export function FaqPage({ topic = '', onSelectTopic, onClose }: FaqViewProps) {
  const { lang, tr } = useLang();
  const sections = faqSectionsFor(lang);
  const active = useMemo(() => activeFaqTopic(sections, topic), [sections, topic]);

  // Scroll only when the topic itself changes: a language switch keeps the reader where he is.
  // The page opens on its topic at once, so the browser keeps it in place when the bars above grow
  // as the first data arrives (a smooth scroll would aim at where the section was); a topic
  // chosen later glides there.
  const opened = useRef(false);
  useEffect(() => {
    if (!active) return undefined;
    const timer = window.setTimeout(() => {
      const behavior = opened.current ? 'smooth' : 'auto';
      opened.current = true;
      document.getElementById(`qa-${active}`)?.scrollIntoView({ behavior, block: 'start' });
    }, FAQ_SCROLL_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [active]);

  return (
    <article className="faq-page">
      <header className="faq-hero">
        <p className="faq-hero__eyebrow">TALVEN · FAQ</p>
        <h1 className="faq-hero__title">{tr('问答')}</h1>
        <p className="faq-hero__lead">{tr('使用教程、各机器人能做什么，以及形态 A / 强买 / 回踩说明。点目录跳到对应章节。')}</p>
        {onClose ? (
          <button type="button" className="faq-hero__back" onClick={onClose}>
            {tr('返回')}
          </button>
        ) : null}
      </header>
      <nav className="faq-toc" aria-label={tr('章节目录')}>
        {sections.map((section) => (
          <button
            key={section.id}
            type="button"
            className={`faq-toc__item${section.id === active ? ' on' : ''}`}
            aria-current={section.id === active ? 'true' : undefined}
            onClick={() => {
              if (section.id !== active) onSelectTopic(section.id);
            }}
          >
            <span className="faq-toc__title">{section.title}</span>
            <span className="faq-toc__summary">{section.summary}</span>
          </button>
        ))}
      </nav>
      {sections.map((section) => (
        <section key={section.id} id={`qa-${section.id}`} className="faq-section" aria-labelledby={`qa-${section.id}-title`}>
          <h2 id={`qa-${section.id}-title`} className="faq-section__title">
            {section.title}
          </h2>
          <p className="faq-section__summary">{section.summary}</p>
          {section.body.map((paragraph, index) => (
            <p key={index}>{paragraph}</p>
          ))}
        </section>
      ))}
    </article>
  );
}

export default FaqPage;
