/** What the operators' panel mounts put on the harness page. */
export interface AdminHarness {
  mountAdmin(): void;
}
