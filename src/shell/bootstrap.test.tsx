import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTree, isAdminPath } from './bootstrap';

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
    const { container } = render(<AppTree admin />);
    expect(container.querySelector('.admin-page')).not.toBeNull();
    expect(container.querySelector('.app-root')).toBeNull();
    expect(screen.getByText('TALVEN 运营后台')).toBeInTheDocument();
  });
});
