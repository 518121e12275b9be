// Placeholder until the operators' panel is built.
export function AdminPanel() {
  return <div className="admin-panel" />;
}
