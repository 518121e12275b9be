import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppTree, isAdminPath } from './bootstrap';

const ROOTS = {
  App: () => <main className="app-root" />,
  Admin: () => <div className="admin-page">TALVEN 运营后台</div>,
};

describe('admin path', () => {
  it.each([
    ['/admin', true],
    ['/admin/', true],
    ['/ADMIN', true],
    ['/Admin/', true],
    ['/admin/x', false],
    ['/administrator', false],
    ['/', false],
    ['/admin//', false],
  ])('%s → %s', (path, expected) => {
    expect(isAdminPath(path)).toBe(expected);
  });

  it('the admin tree has no user app', () => {
    const { container } = render(<AppTree admin roots={ROOTS} />);
    expect(container.querySelector('.admin-page')).not.toBeNull();
    expect(container.querySelector('.app-root')).toBeNull();
    expect(screen.getByText('TALVEN 运营后台')).toBeInTheDocument();
  });
});

describe('render failure on the operators\' page', () => {
  function Broken(): never {
    throw new Error('bad record');
  }

  it('shows the fixed texts in Chinese although the language state is English', async () => {
    const { ErrorBoundary } = await import('./ui/ErrorBoundary');
    const { getLang } = await import('./i18n/lang');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(getLang()).toBe('en');
    render(
      <ErrorBoundary untranslated>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('界面出错了');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
  });
});
