import { AdminPanel } from './AdminPanel';
import './adminPage.css';

/** The operators' page at /admin: its header above the panel. Chinese only, never translated. */
export function AdminPage() {
  return (
    <div className="admin-page">
      <header className="admin-page-brand">
        <h1 className="admin-page-brand__name">TALVEN 运营后台</h1>
        <span className="admin-page-brand__note">与前台用户登录无关 · 使用 .env 的 ADMIN_PASSWORD</span>
      </header>
      <main>
        <AdminPanel />
      </main>
    </div>
  );
}
