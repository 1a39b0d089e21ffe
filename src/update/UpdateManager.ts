// The update check. Interface fixed; the check itself is being built.
export const UpdateManager = {
  async checkUpdate(_context: unknown, _options: { showToast?: boolean } = {}): Promise<void> {},
}
