import { AdminPanel } from '../admin/AdminPanel';

// Placeholder frame until the operations admin frame is built.
export function AdminPage() {
  return (
    <div className="admin-page">
      <header className="admin-page__head">
        <strong>TALVEN</strong>
      </header>
      <AdminPanel />
    </div>
  );
}
