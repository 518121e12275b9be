// Placeholder until the language engine provides the real menu (same props).
export function LangMenu(_props: { variant?: 'plain' | 'icon'; onChange?: (lang: 'en' | 'zh') => void }) {
  return null;
}
