/** What the shared widgets' mounts put on the harness page. */
export interface WidgetsHarness {
  mountModalStack(): void;
  scrollLock(): { count: number; depth: number };
  mountExpandableList(count: number): void;
  mountGestures(refreshMs?: number): void;
  mountCopyButton(text: string): void;
  refuseClipboardWrites(): void;
  copy(text: string): Promise<boolean>;
  openExternal(url: string): Promise<void>;
}
