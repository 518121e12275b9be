/*
 * Lists the accounts an admin has searched for and lets him change their rights or block them. The
 * panel state owns the list, the query and the loading flag; the table only draws them, and each
 * change goes through an action that receives the panel. Rows are memoised and share one fixed
 * `actions` object, which reaches the current panel through a ref. Loading happens once on opening
 * and then on each submitted search.
 */
import { memo, useEffect, useRef, type FormEvent } from 'react';
import type { AdminUser } from './adminRecords';
import { loadAdminUsers, setUserBlocked, setUserRight } from './adminTabActions';
import { AdminCard, AdminTable } from './AdminTabParts';
import type { AdminTabProps } from './adminTabTypes';
import type { AdminPanelHandle } from './useAdminPanel';

interface RowActions {
  /**
   * `value` is the state wanted, taken from the checkbox, not a request to flip the current one.
   */
  setRight(user: AdminUser, which: 'indicators' | 'onchain-trade', value: boolean): void;
  setBlocked(user: AdminUser, blocked: boolean): void;
}

/** One account: its rights as checkboxes and its block. Its controls are never disabled. */
export const AdminUserRow = memo(function AdminUserRow({ user, actions }: { user: AdminUser; actions: RowActions }) {
  // The id becomes a string for the labels, while the actions receive the whole `user` object.
  const id = String(user.id);
  const email = typeof user.email === 'string' && user.email ? user.email : '—';
  const name = typeof user.displayName === 'string' ? user.displayName.trim() : '';
  // Only an explicit `true` counts as blocked. The button then asks for the opposite of what is
  // shown, so an account without the field is offered a block.
  const blocked = user.disabled === true;
  return (
    <tr>
      <td>
        <div>{email}</div>
        <small className="muted">
          #{id}
          {name ? ` · ${name}` : ''}
          {blocked ? ' · 已禁用' : ''}
        </small>
      </td>
      <td>
        <input
          type="checkbox"
          aria-label={`看指标 #${id}`}
          title="勾选后可在 K 线页看到买卖指标明细"
          checked={user.seeIndicators === true}
          onChange={(e) => actions.setRight(user, 'indicators', e.target.checked)}
        />
      </td>
      <td>
        <input
          type="checkbox"
          aria-label={`链上交易 #${id}`}
          title="勾选后该用户可在「我的 · 交易」录入链上私钥，并在 BSC/Solana 快捷买卖"
          checked={user.canOnchainTrade === true}
          onChange={(e) => actions.setRight(user, 'onchain-trade', e.target.checked)}
        />
      </td>
      <td>
        <button type="button" className={blocked ? '' : 'btn-danger'} onClick={() => actions.setBlocked(user, !blocked)}>
          {blocked ? '解禁' : '禁用'}
        </button>
      </td>
    </tr>
  );
});

/** "用户": the user search and the rights table. */
export function UsersTab({ panel }: AdminTabProps) {
  const { users, userQuery, usersLoading } = panel.state;
  // The rows get callbacks that stay the same across renders, so a changed row alone re-renders;
  // they reach the panel as it is at the moment of the tap.
  const latest = useRef<AdminPanelHandle>(panel);
  // There is no dependency list, so the ref is refreshed after every render. It is declared before
  // the loading effect because effects run in order.
  useEffect(() => {
    latest.current = panel;
  });
  // Each render builds a new object here, but `useRef` keeps the first one. That stays correct
  // because its functions read `latest.current` when called and capture no panel of their own.
  const actions = useRef<RowActions>({
    setRight: (user, which, value) => void setUserRight(latest.current, user, which, value),
    // The query is passed as a function, so `setUserBlocked` gets the text present when it calls
    // it, even if the admin has typed since the tap.
    setBlocked: (user, blocked) =>
      void setUserBlocked(latest.current, user, blocked, () => latest.current.state.userQuery),
  }).current;

  // The tab loads once when it opens (also when the panel is unlocked on it); typing loads nothing.
  useEffect(() => {
    // The query is usually still in the panel state when the tab is reopened, so the list is
    // loaded for that text and matches the search field.
    void loadAdminUsers(latest.current, latest.current.state.userQuery);
  }, []);

  const search = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // panel's unsaved state.
    event.preventDefault();
    // Repeats the button's lock in the handler, so a submit during a running load is dropped, not
    // queued.
    if (usersLoading) return;
    void loadAdminUsers(panel, userQuery);
  };
  return (
    <AdminCard
      title="用户"
      hint="禁用会立刻踢下线且不能再登录。「链上交易」也是单人白名单：获准用户可在「我的 · 交易」自录 EVM/Solana 私钥（加密分片存库），并在 BSC/Solana 快捷买卖。"
    >
      <form className="admin-search" role="search" onSubmit={search}>
        <input
          className="admin-input"
          aria-label="搜索用户"
          placeholder="邮箱 / 昵称 / 用户 ID"
          value={userQuery}
          onChange={(e) => panel.patch({ userQuery: e.target.value })}
        />
        <button type="submit" disabled={usersLoading}>
          {usersLoading ? '加载中…' : '搜索'}
        </button>
      </form>
      <AdminTable label="用户列表" head={['用户', '看指标', '链上交易', '操作']}>
        {users.map((user) => (
          <AdminUserRow key={String(user.id)} user={user} actions={actions} />
        ))}
      </AdminTable>
      {!usersLoading && users.length === 0 ? <p className="muted">没有匹配的用户</p> : null}
    </AdminCard>
  );
}
