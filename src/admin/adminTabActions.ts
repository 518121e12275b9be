/**
 * The tabs' own actions beyond the section saves: the discovery tools, the leaders document and
 * app version saves, and the user search and switches. Each shows its failure in the panel's
 * error line; only the user search locks the panel on a password failure.
 */
import { isRecord } from '../shell/api/records';
import { asAppVersion, asLeaders, itemsOf, type AppVersionRecord } from './adminRecords';
import {
  fetchAdminUsers,
  fetchGainDays,
  fetchLeaders,
  patchAdminUser,
  requestDiscoveryTool,
  saveAppVersionRecord,
  saveLeaders,
  USER_SWITCHES,
  type UserSwitch,
} from './adminTabRequests';
import { impulseRosterSlice } from './impulseRoster';
import { discoveryToolLine, mergeToolReport, parseLeadersDoc, TOOL_FAILURE_TEXT, type DiscoveryTool } from './discoveryTools';
import type { AdminPanelHandle, AdminUser } from './useAdminPanel';

/** The leaders record and editor text after a reply; a reply without an object `doc` keeps `text`. */
function adoptedLeaders(reply: unknown, text: string) {
  const leaders = asLeaders(reply);
  const doc = leaders?.doc;
  return { leaders, leadersText: isRecord(doc) ? JSON.stringify(doc, null, 2) : text };
}

export async function runDiscoveryTool(panel: AdminPanelHandle, tool: DiscoveryTool): Promise<void> {
  panel.patch({ toolBusy: true, errorLine: '', successLine: '' });
  try {
    const reply = await requestDiscoveryTool(tool);
    if (tool === 'backfillGainDays') {
      panel.patch({ successLine: discoveryToolLine(tool, reply) });
      try {
        const days = await fetchGainDays();
        panel.patch((s) => ({ toolReport: mergeToolReport(s.toolReport, tool, days) }));
      } catch (error) {
        panel.reportFailure(error, TOOL_FAILURE_TEXT[tool]);
      }
      return;
    }
    panel.patch((s) => ({ toolReport: mergeToolReport(s.toolReport, tool, reply), successLine: discoveryToolLine(tool, reply) }));
    if (tool === 'applyLeaderLoop' || tool === 'applyLeaderRank') {
      try {
        const leadersReply = await fetchLeaders();
        panel.patch((s) => adoptedLeaders(leadersReply, s.leadersText));
      } catch (error) {
        panel.reportFailure(error, TOOL_FAILURE_TEXT[tool]);
      }
    }
  } catch (error) {
    panel.reportFailure(error, TOOL_FAILURE_TEXT[tool]);
  } finally {
    panel.patch({ toolBusy: false });
  }
}


/** "保存形态 A 名单": the typed roster with the switch and the grades, as one section save. */
export function saveImpulseRoster(panel: AdminPanelHandle): Promise<void> {
  const { settings, rosterText } = panel.state;
  return panel.saveAdminSettings(impulseRosterSlice(settings, rosterText));
}

/** "保存龙头名单": only a JSON object is sent. */
export async function saveLeadersText(panel: AdminPanelHandle): Promise<void> {
  const { busy, toolBusy, leadersText } = panel.state;
  if (busy || toolBusy) return;
  panel.patch({ busy: true, errorLine: '', successLine: '' });
  try {
    const doc = parseLeadersDoc(leadersText);
    const reply = await saveLeaders(doc);
    panel.patch({ ...adoptedLeaders(reply, leadersText), successLine: '龙头名单已保存' });
  } catch (error) {
    panel.reportFailure(error, '龙头保存失败');
  } finally {
    panel.patch({ busy: false });
  }
}

export const TEXT_BAD_VERSION_CODE = 'versionCode 须为正整数';

/** A version code the update offer can compare: a whole number of at least 1. */
export function isVersionCode(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

/** "保存 App 版本": the whole record, once its version code is a positive whole number. */
export async function saveAppVersion(panel: AdminPanelHandle): Promise<void> {
  const { busy, appVersion } = panel.state;
  if (busy || !appVersion) return;
  if (!isVersionCode(appVersion.versionCode)) {
    panel.patch({ errorLine: TEXT_BAD_VERSION_CODE, successLine: '' });
    return;
  }
  panel.patch({ busy: true, errorLine: '', successLine: '' });
  try {
    const reply = await saveAppVersionRecord(appVersion);
    panel.patch({ appVersion: asAppVersion(reply) ?? appVersion, successLine: '版本已保存' });
  } catch (error) {
    panel.reportFailure(error, '版本保存失败');
  } finally {
    panel.patch({ busy: false });
  }
}

export function editAppVersion(panel: AdminPanelHandle, key: keyof AppVersionRecord, value: unknown): void {
  panel.patch((s) => (s.appVersion ? { appVersion: { ...s.appVersion, [key]: value } } : {}));
}

/** The user records of a search reply; an entry without a usable id cannot be acted on and is left out. */
export function adminUsersOf(reply: unknown): AdminUser[] {
  return itemsOf<AdminUser>(reply).filter(
    (user) => (typeof user.id === 'number' && Number.isFinite(user.id)) || (typeof user.id === 'string' && user.id !== ''),
  );
}

export async function loadAdminUsers(panel: AdminPanelHandle, query: string): Promise<void> {
  panel.patch({ usersLoading: true });
  try {
    const users = adminUsersOf(await fetchAdminUsers(query));
    panel.patch({ users });
  } catch (error) {
    panel.reportFailure(error, '加载用户失败', true);
  } finally {
    panel.patch({ usersLoading: false });
  }
}

function setUserField(panel: AdminPanelHandle, id: AdminUser['id'], key: string, value: boolean) {
  panel.patch((s) => ({ users: s.users.map((u) => (u.id === id ? { ...u, [key]: value } : u)) }));
}

/** A right ticked or unticked: shown at once, set back when the server refuses. */
export async function setUserRight(
  panel: AdminPanelHandle,
  user: AdminUser,
  which: Exclude<UserSwitch, 'disabled'>,
  value: boolean,
): Promise<void> {
  const key = USER_SWITCHES[which];
  setUserField(panel, user.id, key, value);
  try {
    await patchAdminUser(user.id, which, value);
  } catch (error) {
    setUserField(panel, user.id, key, !value);
    panel.reportFailure(error, '更新失败');
  }
}

/** Blocks (after a confirmation) or unblocks an account, then reloads the list for `currentQuery()`. */
export async function setUserBlocked(
  panel: AdminPanelHandle,
  user: AdminUser,
  blocked: boolean,
  currentQuery: () => string,
): Promise<void> {
  const id = String(user.id);
  if (blocked && !window.confirm(`禁用 #${id}？对方会立刻下线，且不能再登录。`)) return;
  try {
    await patchAdminUser(user.id, 'disabled', blocked);
  } catch (error) {
    panel.reportFailure(error, '更新失败');
    return;
  }
  panel.patch({ successLine: blocked ? `已禁用 #${id}` : `已解禁 #${id}` });
  void loadAdminUsers(panel, currentQuery());
}
