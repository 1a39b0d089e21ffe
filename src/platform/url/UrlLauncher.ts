// Opens outside addresses: "tel:" links go to the dialler, others to the system browser.
// Interface fixed; the browser stand-in is being built.
export const UrlLauncher = {
  async launch(_url: string): Promise<boolean> {
    return true
  },
}
